/*
 * Plays a blob through an HTMLAudioElement and translates between the element's seconds and the
 * interface's milliseconds. Loading binds the blob to the element by an object URL and waits for
 * the metadata before it sets the start position. From then on the element's own DOM events, not
 * the method calls, produce the position and state reports that subscribers receive. Disposing
 * undoes this: it detaches the handlers, empties the element and revokes the URL.
 */
import {
  type OrrinAudioPlayer,
  OrrinAudioPlayerEvents,
  type OrrinAudioPlayerFactory,
  type OrrinAudioPlayerState,
} from '../audio_player';

/** Waits for the element to know its duration, or for the load to fail. */
function metadataLoaded(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve, reject) => {
    // An element that already has its metadata does not fire the event again, as when the same
    // content is loaded a second time.
    if (audio.readyState >= HTMLMediaElement.HAVE_METADATA) {
      resolve();
      return;
    }
    // Whichever event comes first removes both listeners, so none pile up on an element that is
    // reused.
    const done = () => {
      audio.removeEventListener('loadedmetadata', loaded);
      audio.removeEventListener('error', failed);
    };
    const loaded = () => {
      done();
      resolve();
    };
    const failed = () => {
      done();
      reject(new Error(`The voice file cannot be loaded (media error ${audio.error?.code ?? 'unknown'})`));
    };
    audio.addEventListener('loadedmetadata', loaded);
    audio.addEventListener('error', failed);
  });
}

/**
 * The browser's audio player over an HTMLAudioElement. The content plays from an object URL, made once per
 * content and revoked when other content is loaded or the player is released.
 */
export class HtmlAudioPlayer implements OrrinAudioPlayer {
  private readonly audio: HTMLAudioElement;
  private content: Blob | undefined;
  private objectUrl: string | undefined;
  private readonly events = new OrrinAudioPlayerEvents();
  private readonly domEvents: [string, () => void][];

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    this.audio.preload = 'auto';
    const position = () => this.events.emitPosition(this.audio.currentTime * 1000);
    // Kept as pairs because removeEventListener needs the very function that was added.
    this.domEvents = [
      ['timeupdate', position],
      ['playing', () => this.events.emitState({ playing: true, completed: false })],
      ['pause', () => this.events.emitState({ playing: false, completed: this.audio.ended })],
      ['ended', () => this.events.emitState({ playing: false, completed: true })],
    ];
    for (const [name, handler] of this.domEvents) this.audio.addEventListener(name, handler);
  }

  async load(content: Blob, startAtMs: number): Promise<number | undefined> {
    // Compared by identity: the same Blob object keeps its URL and is only repositioned, while an
    // equal copy is loaded anew.
    if (content !== this.content) {
      this.release();
      this.content = content;
      this.objectUrl = URL.createObjectURL(content);
      this.audio.src = this.objectUrl;
      this.audio.load();
    }
    await metadataLoaded(this.audio);
    this.audio.currentTime = startAtMs / 1000;
    const seconds = this.audio.duration;
    // The duration can be NaN or Infinity when the file does not state its length; the caller then
    // gets undefined. A duration of 12.5 gives 12500.
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
  }

  play(): Promise<void> {
    return this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  async seek(positionMs: number): Promise<void> {
    this.audio.currentTime = positionMs / 1000;
  }

  async setSpeed(factor: number): Promise<void> {
    this.audio.playbackRate = factor;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.events.onPosition(listener);
  }

  onState(listener: (state: OrrinAudioPlayerState) => void): () => void {
    return this.events.onState(listener);
  }

  /**
   * Forgetting the content along with the URL makes a later load of the same blob create a new URL
   * instead of relying on the revoked one.
   */
  private release(): void {
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    this.content = undefined;
  }

  dispose(): void {
    this.audio.pause();
    // The pause event is fired asynchronously, so removing the handlers here keeps the pause above
    // from being reported.
    for (const [name, handler] of this.domEvents) this.audio.removeEventListener(name, handler);
    this.events.clear();
    // Dropping the source and calling load makes the element let go of the media before its URL is
    // revoked.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.release();
  }
}

/** One HTMLAudioElement player per voice note. */
export const htmlAudioPlayers: OrrinAudioPlayerFactory = () => new HtmlAudioPlayer();
