import type { OrrinAudioPlayer } from 'orrin_chat_voice_player';
import type { OrrinMediaPermissionsPort } from 'orrin_platform/media_permissions';
import type { OrrinRtcEngineFactory } from 'orrin_platform/rtc_engine';

/** Keeps the screen on while a call page is shown. */
export interface OrrinScreenWakeLock {
  /** Keeps the screen on; answers the function that lets it go again. Never fails. */
  keepOn(): Promise<() => void>;
}

/** What the call pages take from the application: the calls engine and the devices around it. */
export interface OrrinCallPlatform {
  /** Makes the calls engine of one call page (the adapter the deployment chose). */
  readonly rtcEngine: OrrinRtcEngineFactory;
  /** The deployment's calls-engine application id (empty when calls run over plain WebRTC). */
  readonly appId: string;
  readonly permissions: OrrinMediaPermissionsPort;
  readonly wakeLock: OrrinScreenWakeLock;
  /** The bytes of the caller's ring-back tone. */
  readonly ringTone: () => Promise<Blob>;
  /** Makes the player of the ring-back tone. */
  readonly audioPlayer: () => OrrinAudioPlayer;
  /** Whether the administrators allow calls now. */
  readonly callsAllowed: () => boolean;
}

let platform: OrrinCallPlatform | undefined;

export function orrinCallPlatform(): OrrinCallPlatform {
  if (!platform) throw new Error('orrinCallPlatform is not set');
  return platform;
}

/** Sets the call pages' platform (undefined clears it, for tests). */
export function setOrrinCallPlatform(next: OrrinCallPlatform | undefined): void {
  platform = next;
}

/** The screen wake lock of the browser; where it is refused or missing the screen follows its own rules. */
export const browserScreenWakeLock: OrrinScreenWakeLock = {
  async keepOn() {
    try {
      const sentinel = await navigator.wakeLock?.request('screen');
      return () => void sentinel?.release().catch(() => {});
    } catch {
      return () => {};
    }
  },
};

/** The ring-back tone shipped with the call page, fetched once per run. */
export function assetRingTone(url: string): () => Promise<Blob> {
  let bytes: Promise<Blob> | undefined;
  return () => {
    bytes ??= fetch(url).then((response) => {
      if (!response.ok) throw new Error(`the ring-back tone could not be read (${response.status})`);
      return response.blob();
    });
    bytes.catch(() => {
      bytes = undefined;
    });
    return bytes;
  };
}

/** The caller's ring-back tone shipped with the call page. */
export const dialingToneUrl = new URL('../../assets/dialing.mp3', import.meta.url).href;
