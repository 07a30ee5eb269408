/*
 * Drives the message input through one whole voice note in a browser: press Record, wait for the
 * timer to show three seconds, press Send, then inspect the stored file. The recorder is the
 * browser one with its wasm encoder, while permissions, folder and place picker are fakes. The
 * widget hands the note to the test through `onSubmitVoice`, and the same fake folder that the
 * recorder was given supplies its bytes. The checks then compare three accounts of the recording:
 * the timer, the reported duration and the number of encoded frames.
 */
import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { OrrinNavigatorProvider, OrrinPageStack } from 'kelvra_core/widgets/index';
import { readAdtsFrames } from 'orrin_platform/aac_adts';
import { BrowserVoiceRecorderPort } from 'orrin_platform/browser/voice_recorder_browser';
import { FakeMediaFolder } from 'orrin_platform/testing/fake_media_folder';
import { FakeMediaPermissions } from 'orrin_platform/testing/fake_media_permissions';
import { FakePlacePicker } from 'orrin_platform/testing/fake_place_picker';
import { afterEach, expect, it, vi } from 'vitest';
import { type MessageVoiceData, OrrinMessageInputWidget, setOrrinInputPlatform } from '../src';

setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

const language = {
  textFieldHint: 'Type your message...',
  media: 'Media',
  files: 'Files',
  cancel: 'Cancel',
  location: 'Location',
  shareMediaAndLocation: 'Share media and location',
  thereIsVideoSizeBiggerThanAllowedSize: 'There is video size bigger than allowed size',
  thereIsFileHasSizeBiggerThanAllowedSize: 'There is File has size bigger than allowed size',
};

it('records 3 s from the fake microphone and hands over an AAC-LC ADTS note of that length', async () => {
  // Shared by the recorder and the test, so the path in the note can be read back below.
  const folder = new FakeMediaFolder();
  // The wasm encoder: this Chromium encodes AAC neither in MediaRecorder nor in WebCodecs.
  setOrrinInputPlatform({
    permissions: new FakeMediaPermissions(),
    recorder: new BrowserVoiceRecorderPort(folder, { coreURL, wasmURL }),
    mediaFolder: folder,
    pickFiles: async () => undefined,
    placePicker: new FakePlacePicker(),
    capture: async () => undefined,
  });
  const voices: MessageVoiceData[] = [];
  const view = render(
    <IonApp>
      <OrrinNavigatorProvider stack={new OrrinPageStack('test')}>
        <OrrinMessageInputWidget
          onSubmitText={() => {}}
          onSubmitMedia={() => {}}
          onSubmitFiles={() => {}}
          onSubmitVoice={(voice) => voices.push(voice)}
          onSubmitLocation={() => {}}
          onTypingChange={() => {}}
          onMentionSearch={async () => []}
          maxRecordTime={1_800_000}
          mapsApiKey=""
          language={language}
          languageCode="en"
          roomId="r"
          isSendMediaAllowed
          maxMediaSize={1}
        />
      </OrrinNavigatorProvider>
    </IonApp>,
  );
  fireEvent.click(view.getByRole('button', { name: 'Record' }));
  // The count starts once the encoder is loaded and the microphone open: on a busy machine the loading of
  // the wasm encoder alone can take much of this.
  await vi.waitFor(() => expect(view.getByRole('timer').textContent).toBe('00:03'), {
    timeout: 45_000,
    interval: 50,
  });
  // Pressed only after the timer has shown 00:03, which is what justifies the lower bound of 3000
  // ms below.
  fireEvent.click(view.getByRole('button', { name: 'Send' }));
  await vi.waitFor(() => expect(voices).toHaveLength(1), { timeout: 20_000 });
  const voice = voices[0]!;
  expect(voice.duration).toBeGreaterThanOrEqual(3000);
  // Leaves under a second for the polling, the click and the stopping of the recorder.
  expect(voice.duration).toBeLessThan(4000);
  expect(voice.fileSource.name).toMatch(/^[0-9a-f-]{36}\.aac$/);
  const frames = readAdtsFrames(await folder.readBytes(voice.fileSource.fileLocalPath!));
  // Object type 2 is AAC-LC. An empty list would pass this loop, but not the length check: zero
  // frames give about -23 ms.
  for (const frame of frames) expect(frame).toMatchObject({ objectType: 2, sampleRate: 44_100, channels: 1 });
  // The note holds as much sound as it says it lasts: the priming frame and the capture, within 100 ms.
  const framesMs = ((frames.length - 1) * 1024 * 1000) / 44_100;
  // A frame holds 1024 samples, about 23.2 ms at 44,100 Hz. With 131 frames, 130 count, giving
  // about 3019 ms, so a duration of 3050 passes with 31 ms to spare.
  expect(Math.abs(framesMs - voice.duration)).toBeLessThan(100);
}, 90_000);
