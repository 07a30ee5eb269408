/** The player state a voice note follows: playing or not, and whether the end of the file was reached. */
export interface OrrinAudioPlayerState {
  readonly playing: boolean;
  readonly completed: boolean;
}

/**
 * One audio player, playing one voice note at a time. Positions and durations are in milliseconds.
 * The browser adapter is the HTMLAudioElement's; tests use the fake of the testing entry.
 */
export interface OrrinAudioPlayer {
  /** Loads the content, ready to start at `startAtMs`; answers the file's duration when the player knows it. */
  load(content: Blob, startAtMs: number): Promise<number | undefined>;
  /** Starts or resumes playback; answers when playback has started. */
  play(): Promise<void>;
  pause(): void;
  /** Stops playback and goes back to the start. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(factor: number): Promise<void>;
  /** Calls `listener` with the position as playback moves on; answers the function that unsubscribes it. */
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Calls `listener` on every change of the player's state; answers the function that unsubscribes it. */
  onState(listener: (state: OrrinAudioPlayerState) => void): () => void;
  /** Releases the player and what it holds. */
  dispose(): void;
}

/** Makes one player per voice note. */
export type OrrinAudioPlayerFactory = () => OrrinAudioPlayer;

let factory: OrrinAudioPlayerFactory | undefined;

/** The application's audio players (the browser adapter in the app, a fake in tests). */
export function orrinAudioPlayerFactory(): OrrinAudioPlayerFactory {
  if (!factory) throw new Error('orrinAudioPlayerFactory is not set');
  return factory;
}

/** Sets the audio players (undefined clears them, for tests). */
export function setOrrinAudioPlayerFactory(next: OrrinAudioPlayerFactory | undefined): void {
  factory = next;
}

/** The listeners of a player's position and state events, for the adapters. */
export class OrrinAudioPlayerEvents {
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  private readonly stateListeners = new Set<(state: OrrinAudioPlayerState) => void>();

  onPosition(listener: (positionMs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onState(listener: (state: OrrinAudioPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  emitPosition(positionMs: number): void {
    for (const listener of [...this.positionListeners]) listener(positionMs);
  }

  emitState(state: OrrinAudioPlayerState): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }

  get listenerCount(): number {
    return this.positionListeners.size + this.stateListeners.size;
  }

  clear(): void {
    this.positionListeners.clear();
    this.stateListeners.clear();
  }
}
