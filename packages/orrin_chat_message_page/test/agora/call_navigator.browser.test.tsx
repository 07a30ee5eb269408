/*
 * Runs toCallWithPermissions against fakes and checks what comes out: an error toast, or a call
 * handed to the opener. Each case first installs a call platform with the wanted permission
 * answers, then passes a callback that records the call in an array instead of opening a page. The
 * overlays and the call platform are global settings, set for one case and cleared after it.
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import {
  OrrinPageStack,
  type OrrinViewContext,
  orrinLightTheme,
  setOrrinOverlays,
} from 'kelvra_core/widgets/index';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import { OrrinCallDto } from 'orrin_chat_sdk_core/models';
import { FakeAudioPlayer } from 'orrin_chat_voice_player/testing';
import { FakeMediaPermissions } from 'orrin_platform/testing/fake_media_permissions';
import { FakeRtcEngine } from 'orrin_platform/testing/fake_rtc_engine';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setOrrinCallPlatform, toCallWithPermissions } from '../../src/agora/index';

let overlays: FakeOverlays;

function context(): OrrinViewContext {
  const navigator = new OrrinPageStack('root');
  void navigator.push('home');
  return { navigator, screen: { width: 390, height: 700 }, theme: orrinLightTheme, direction: 'ltr' };
}

/**
 * A plain function, not a React hook. It must run before toCallWithPermissions, because afterEach
 * clears the platform, and it returns the permissions fake so that a case can read what was
 * requested.
 */
function useCallPlatform(granted: { microphone: boolean; camera: boolean }, callsAllowed = true) {
  const permissions = new FakeMediaPermissions(granted);
  setOrrinCallPlatform({
    rtcEngine: () => new FakeRtcEngine(),
    appId: '',
    permissions,
    wakeLock: { keepOn: async () => () => {} },
    ringTone: async () => new Blob(),
    audioPlayer: () => new FakeAudioPlayer(),
    callsAllowed: () => callsAllowed,
  });
  return permissions;
}

const dto = (withVideo: boolean) =>
  new OrrinCallDto({
    withVideo,
    roomId: 'room-1',
    peerUser: new BreloBaseUser({ _id: 'peer', fullName: 'Bea', userImage: 'bea.png' }),
    isCaller: true,
  });

beforeEach(() => {
  // The cases compare English toast texts, so the English catalog must be loaded first.
  Brelo.load(catalogLocale('en'));
  overlays = new FakeOverlays();
  setOrrinOverlays(overlays);
});
afterEach(() => {
  setOrrinOverlays(undefined);
  setOrrinCallPlatform(undefined);
});

describe('toCallWithPermissions', () => {
  // The text names the camera only when the camera itself is refused: a video call that lacks just
  // the microphone gets the shorter microphone text.
  it.each([
    [
      'a voice call with the microphone refused',
      false,
      { microphone: false, camera: true },
      'Microphone permission must be accepted',
    ],
    [
      'a video call with the camera refused',
      true,
      { microphone: true, camera: false },
      'Microphone and camera permission must be accepted',
    ],
    [
      'a video call with both refused',
      true,
      { microphone: false, camera: false },
      'Microphone and camera permission must be accepted',
    ],
    [
      'a video call with the microphone refused',
      true,
      { microphone: false, camera: true },
      'Microphone permission must be accepted',
    ],
  ])('%s shows the error and opens nothing', async (_label, withVideo, granted, text) => {
    useCallPlatform(granted);
    const opened: OrrinCallDto[] = [];
    await toCallWithPermissions(context(), dto(withVideo), (_c, call) => opened.push(call));
    // Comparing the whole array also pins the count: one toast, even when both permissions are
    // refused.
    expect(overlays.toasts).toEqual([expect.objectContaining({ message: text, kind: 'error' })]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['a voice call asks for the microphone only', false, ['microphone']],
    ['a video call asks for both', true, ['microphone', 'camera']],
  ])('%s and opens the page', async (_label, withVideo, asked) => {
    const permissions = useCallPlatform({ microphone: true, camera: true });
    const opened: OrrinCallDto[] = [];
    await toCallWithPermissions(context(), dto(withVideo), (_c, call) => opened.push(call));
    // The order counts too: the microphone is asked for before the camera.
    expect(permissions.requests).toEqual(asked);
    expect(opened.map((call) => call.withVideo)).toEqual([withVideo]);
    expect(overlays.toasts).toEqual([]);
  });

  it('refuses every call while the administrators do not allow calls', async () => {
    const permissions = useCallPlatform({ microphone: true, camera: true }, false);
    const opened: OrrinCallDto[] = [];
    await toCallWithPermissions(context(), dto(false), (_c, call) => opened.push(call));
    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: 'Call not allowed', kind: 'error' }),
    ]);
    // Both permissions would be granted here, so the empty list shows that the call is refused
    // before anything is asked.
    expect(permissions.requests).toEqual([]);
    expect(opened).toEqual([]);
  });
});
