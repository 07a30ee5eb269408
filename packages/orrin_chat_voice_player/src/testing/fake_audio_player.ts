import { type OrrinAudioPlayer, OrrinAudioPlayerEvents, type OrrinAudioPlayerState } from '../audio_player';

/**
 * An audio player for tests: it plays nothing; the test drives its position and end with `advanceTo` and
 * `finish`, and reads what the controller asked of it.
 */
export class FakeAudioPlayer implements OrrinAudioPlayer {
  /** The duration `load` answers (undefined: the player does not know it). */
  duration: number | undefined;
  /** Set to make `load` or `play` fail. */
  failLoad = false;
  failPlay = false;
  playing = false;
  position = 0;
  speed = 1;
  disposed = false;
  loaded: { content: Blob; startAtMs: number }[] = [];
  seeks: number[] = [];
  private readonly events = new OrrinAudioPlayerEvents();

  constructor(duration?: number) {
    this.duration = duration;
  }

  async load(content: Blob, startAtMs: number): Promise<number | undefined> {
    if (this.failLoad) throw new Error('The fake player cannot load');
    this.loaded.push({ content, startAtMs });
    this.position = startAtMs;
    return this.duration;
  }

  async play(): Promise<void> {
    if (this.failPlay) throw new Error('The fake player cannot play');
    this.playing = true;
    this.events.emitState({ playing: true, completed: false });
  }

  pause(): void {
    this.playing = false;
    this.events.emitState({ playing: false, completed: false });
  }

  async stop(): Promise<void> {
    this.playing = false;
    this.position = 0;
  }

  async seek(positionMs: number): Promise<void> {
    this.seeks.push(positionMs);
    this.position = positionMs;
  }

  async setSpeed(factor: number): Promise<void> {
    this.speed = factor;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.events.onPosition(listener);
  }

  onState(listener: (state: OrrinAudioPlayerState) => void): () => void {
    return this.events.onState(listener);
  }

  get listenerCount(): number {
    return this.events.listenerCount;
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
  }

  /** Playback reached `positionMs`. */
  advanceTo(positionMs: number): void {
    this.position = positionMs;
    this.events.emitPosition(positionMs);
  }

  /** The file ended. */
  finish(): void {
    this.playing = false;
    this.events.emitState({ playing: false, completed: true });
  }
}
