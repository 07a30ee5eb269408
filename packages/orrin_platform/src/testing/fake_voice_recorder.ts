import type { OrrinMediaFolder } from '../media_folder';
import type { OrrinVoiceRecorder, OrrinVoiceRecorderPort } from '../voice_recorder';

/** One fake recorder's life: the calls it received, in order. */
export interface FakeRecording {
  readonly path: string | undefined;
  readonly calls: string[];
}

/**
 * Recorders that write `content` to the media folder on `stop`. `failStart` makes `start` fail,
 * `notRecording` makes `isRecording` answer false, `noPath` makes `stop` answer no path.
 */
export class FakeVoiceRecorderPort implements OrrinVoiceRecorderPort {
  readonly recordings: FakeRecording[] = [];
  failStart = false;
  notRecording = false;
  noPath = false;
  content: Uint8Array = new Uint8Array([0xff, 0xf1, 0x50, 0x80]);

  constructor(private readonly folder: OrrinMediaFolder) {}

  create(): OrrinVoiceRecorder {
    const recording: { path: string | undefined; calls: string[] } = { path: undefined, calls: [] };
    this.recordings.push(recording);
    let state: 'idle' | 'recording' | 'paused' | 'stopped' | 'closed' = 'idle';
    let stopping: Promise<string | undefined> | undefined;
    const port = this;
    return {
      async start(path) {
        recording.calls.push('start');
        if (port.failStart) throw new Error('The microphone is not available');
        recording.path = path;
        state = 'recording';
      },
      async isRecording() {
        return state === 'recording' && !port.notRecording;
      },
      async pause() {
        recording.calls.push('pause');
        if (state === 'recording') state = 'paused';
      },
      // Like the browser's recorder, every stop answers what the first one did.
      stop() {
        recording.calls.push('stop');
        stopping ??= (async () => {
          if (state !== 'recording' && state !== 'paused') return undefined;
          state = 'stopped';
          if (port.noPath || recording.path === undefined) return undefined;
          await port.folder.writeFile(recording.path, port.content);
          return recording.path;
        })();
        return stopping;
      },
      async close() {
        recording.calls.push('close');
        state = 'closed';
      },
    };
  }
}
