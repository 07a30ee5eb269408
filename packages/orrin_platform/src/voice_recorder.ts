/**
 * The voice recorder: records the default microphone into one file per recording, always AAC-LC at
 * 128,000 bit/s, 44,100 Hz, one channel, in ADTS frames (a ".aac" file), with automatic gain control,
 * echo cancellation and noise suppression off. Peers play these files, so the format never varies.
 */

/** The fixed format of every voice note. */
export const orrinVoiceFormat = Object.freeze({
  /** The codec string of AAC-LC. */
  codec: 'mp4a.40.2',
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 1,
  extension: '.aac',
  mimeType: 'audio/aac',
});

/** One recording's recorder. Every operation is asynchronous; `close` may follow any of them. */
export interface OrrinVoiceRecorder {
  /** Starts recording into a new file at `path` (inside the media folder). Fails when the device refuses. */
  start(path: string): Promise<void>;
  /** Whether the recorder is capturing now (false before `start`, after `pause`, `stop` and `close`). */
  isRecording(): Promise<boolean>;
  /** Stops capturing but keeps what was recorded. */
  pause(): Promise<void>;
  /** Finishes the file; answers its path, or undefined when nothing was recorded. */
  stop(): Promise<string | undefined>;
  /** Releases the microphone and every resource; idempotent. */
  close(): Promise<void>;
}

/** Makes one recorder per recording. */
export interface OrrinVoiceRecorderPort {
  create(): OrrinVoiceRecorder;
}
