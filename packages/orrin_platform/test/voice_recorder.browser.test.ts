/*
 * Exercises voice recording as AAC: which encoder is picked, a full recording through the wasm
 * encoder, and the rewriting of MP4 into ADTS. The encoder choice is tested with stubbed
 * capability probes alone, while the other cases hand the two ffmpeg asset URLs over and run the
 * real encoder. Their output goes through checkVoiceFrames, which parses the ADTS frames and turns
 * their count into a duration.
 */
import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import { describe, expect, it, vi } from 'vitest';
import { readAdtsFrames, remuxMp4ToAdts } from '../src/aac_adts';
import {
  BrowserVoiceRecorderPort,
  chooseVoiceEncoder,
  loadWasmEncoder,
  mediaRecorderAacType,
} from '../src/browser/voice_recorder_browser';
import { FakeMediaFolder } from '../src/testing/fake_media_folder';

const wasm = { coreURL, wasmURL };
/**
 * Both probes answer no, so the recorder falls through to wasm whatever the browser running the
 * test supports.
 */
const noEncoders = { mediaRecorderSupports: () => false, audioEncoderSupports: async () => false };

/** Every frame is AAC-LC, 44.1 kHz, mono; answers the duration the frames hold, in ms. */
function checkVoiceFrames(bytes: Uint8Array): number {
  const frames = readAdtsFrames(bytes);
  expect(frames.length).toBeGreaterThan(0);
  for (const frame of frames) expect(frame).toMatchObject({ objectType: 2, sampleRate: 44_100, channels: 1 });
  // An AAC-LC frame holds 1024 samples, so 65 frames give 65 * 1024 * 1000 / 44100, about 1509 ms.
  return (frames.length * 1024 * 1000) / 44_100;
}

describe('the encoder order', () => {
  // The first row shows MediaRecorder winning although AudioEncoder is able too; in the second,
  // plain MP4 and Opus types do not count as AAC support.
  it.each([
    [[mediaRecorderAacType], true, 'media-recorder'],
    [['audio/mp4', 'audio/webm;codecs=opus'], true, 'web-codecs'],
    [['audio/mp4'], false, 'wasm'],
  ] as const)('MediaRecorder types %j, AudioEncoder AAC %s: %s', async (types, encoder, kind) => {
    const asked: unknown[] = [];
    const chosen = await chooseVoiceEncoder({
      mediaRecorderSupports: (type) => (types as readonly string[]).includes(type),
      audioEncoderSupports: async (config) => {
        asked.push(config);
        return encoder;
      },
    });
    expect(chosen).toBe(kind);
    // The AudioEncoder probe must have been asked exactly once, and for ADTS framing.
    if (kind !== 'media-recorder')
      expect(asked).toEqual([expect.objectContaining({ aac: { format: 'adts' } })]);
  });
});

describe('the wasm path on the fake microphone', () => {
  // Ten frames last about 232 ms, so a note of over 1.5 s crosses several joints, where lost or
  // doubled frames would change the length.
  it.each([
    ['in one segment', undefined],
    ['across joints of 10-frame segments', 10],
  ])(
    'records a note %s as AAC-LC ADTS frames whose length matches the recorded time',
    async (_label, segmentFrames) => {
      const folder = new FakeMediaFolder();
      await folder.open();
      const recorder = new BrowserVoiceRecorderPort(folder, wasm, noEncoders, segmentFrames).create();
      const path = folder.resolve('note.aac');
      await recorder.start(path);
      expect(await recorder.isRecording()).toBe(true);
      const started = performance.now();
      await vi.waitFor(() => expect(performance.now() - started).toBeGreaterThan(1500), {
        timeout: 5000,
        interval: 100,
      });
      // Taken before stop, so the time spent finishing the file is not counted as recorded.
      const recorded = performance.now() - started;
      expect(await recorder.stop()).toBe(path);
      expect(await recorder.isRecording()).toBe(false);
      const ms = checkVoiceFrames(await folder.readBytes(path));
      // The tolerance is relative: 1600 ms of recording allows a difference below 160 ms, about
      // six frames.
      expect(Math.abs(ms - recorded) / recorded).toBeLessThan(0.1);
      await recorder.close();
    },
    30_000,
  );

  it.each([
    ['a plain MP4', ['-f', 'mp4']],
    ['a fragmented MP4', ['-movflags', 'frag_keyframe+empty_moov', '-f', 'mp4']],
  ])(
    'rewrites the AAC track of %s as the same ADTS frames',
    async (_label, muxer) => {
      const ffmpeg = await loadWasmEncoder(wasm);
      const pcm = new Float32Array(44_100);
      for (let i = 0; i < pcm.length; i++) pcm[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / 44_100);
      await ffmpeg.writeFile('tone.f32', new Uint8Array(pcm.buffer));
      const input = [
        '-f',
        'f32le',
        '-ar',
        '44100',
        '-ac',
        '1',
        '-i',
        'tone.f32',
        '-c:a',
        'aac',
        '-b:a',
        '128k',
      ];
      // Both runs share the input and encoder settings, so the two outputs differ only in their
      // container and can be compared byte for byte below.
      expect(await ffmpeg.exec([...input, '-f', 'adts', 'tone.aac'])).toBe(0);
      expect(await ffmpeg.exec([...input, ...muxer, 'tone.mp4'])).toBe(0);
      const adts = (await ffmpeg.readFile('tone.aac')) as Uint8Array;
      const mp4 = (await ffmpeg.readFile('tone.mp4')) as Uint8Array;
      const remuxed = remuxMp4ToAdts(mp4);
      checkVoiceFrames(remuxed);
      expect(readAdtsFrames(remuxed).length).toBe(readAdtsFrames(adts).length);
      expect(remuxed).toEqual(adts);
    },
    30_000,
  );
});
