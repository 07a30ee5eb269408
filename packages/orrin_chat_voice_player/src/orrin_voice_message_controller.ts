import { OrrinStringUtils } from 'kelvra_core/utils/orrin_string_utils';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type OrrinAudioPlayer, type OrrinAudioPlayerState, orrinAudioPlayerFactory } from './audio_player';
import { nextPlaySpeed, PlaySpeed, PlayStatus, playSpeedFactor } from './play_status';
import { type OrrinVoiceFileReader, readVoiceFile } from './voice_file_reader';

export interface OrrinVoiceMessageControllerArgs {
  /** The voice note's file. */
  file: OrrinPlatformFile;
  /** The message's local id. */
  id: string;
  /** The recorded length in milliseconds, until the player reports the file's own. */
  maxDuration: number;
  /** Called with the id when the note has played to its end. */
  onComplete?: ((id: string) => void) | undefined;
  /** Called with the id each time the note starts playing. */
  onPlaying?: ((id: string) => void) | undefined;
  /** The player; by default one from the application's audio player factory. */
  player?: OrrinAudioPlayer | undefined;
  /** How the file's content is read; by default from its bytes, its local path or the media cache. */
  readFile?: OrrinVoiceFileReader | undefined;
}

/**
 * One voice note's playback: fetching its file, playing, pausing, the position, the speed and seeking.
 * Observable: `subscribe` listeners are called on every change and `version` grows with each.
 */
export class OrrinVoiceMessageController {
  readonly id: string;
  readonly file: OrrinPlatformFile;
  maxDuration: number;
  position = 0;
  playStatus = PlayStatus.init;
  speed = PlaySpeed.x1;
  isSeeking = false;

  private readonly changes = new ValueNotifier(0);
  private readonly player: OrrinAudioPlayer;
  private readonly readFile: OrrinVoiceFileReader;
  private readonly onComplete: ((id: string) => void) | undefined;
  private readonly onPlaying: ((id: string) => void) | undefined;
  private readonly subscriptions: (() => void)[];
  private completing = false;
  /** Grows with each play and each pause: a play whose number is no longer current has been paused. */
  private playRequest = 0;

  constructor(args: OrrinVoiceMessageControllerArgs) {
    this.id = args.id;
    this.file = args.file;
    this.maxDuration = args.maxDuration;
    this.onComplete = args.onComplete;
    this.onPlaying = args.onPlaying;
    this.player = args.player ?? orrinAudioPlayerFactory()();
    this.readFile = args.readFile ?? readVoiceFile;
    this.subscriptions = [
      this.player.onPosition((positionMs) => this.onPositionEvent(positionMs)),
      this.player.onState((state) => this.onStateEvent(state)),
    ];
  }

  /** The number of changes so far (a snapshot for views). */
  get version(): number {
    return this.changes.version;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  private notify(): void {
    this.changes.notify();
  }

  get maxMillSeconds(): number {
    return Math.trunc(this.maxDuration);
  }

  get currentMillSeconds(): number {
    return Math.min(Math.trunc(this.position), this.maxMillSeconds);
  }

  /** The text under the slider: the whole length while stopped or paused, else the position ("mm:ss"). */
  get remindingTime(): string {
    const stopped =
      !this.isSeeking && (this.playStatus === PlayStatus.pause || this.playStatus === PlayStatus.init);
    const shown = this.position === 0 || stopped ? this.maxDuration : this.position;
    return OrrinStringUtils.printDuration(shown);
  }

  /**
   * Fetches the file when needed, loads it at the kept position and plays it at the chosen speed. A pause
   * that comes while the file is still fetched or loaded keeps the note paused: it does not start after.
   */
  async initAndPlay(): Promise<void> {
    const request = ++this.playRequest;
    const paused = () => request !== this.playRequest;
    this.playStatus = PlayStatus.downloading;
    this.notify();
    try {
      const content = await this.readFile(this.file);
      if (paused()) return;
      await this.setMaxDurationForIo(content);
      if (paused()) return;
      this.player.play().catch(() => {
        if (!paused()) this.fail();
      });
      await this.player.setSpeed(playSpeedFactor(this.speed));
      if (paused() || (this.playStatus as PlayStatus) === PlayStatus.downloadError) return;
      this.playStatus = PlayStatus.playing;
      this.notify();
      this.onPlaying?.(this.id);
    } catch {
      if (!paused()) this.fail();
    }
  }

  private fail(): void {
    this.playStatus = PlayStatus.downloadError;
    this.notify();
  }

  private async setMaxDurationForIo(content: Blob): Promise<void> {
    let duration: number | undefined;
    try {
      duration = await this.player.load(content, this.position);
    } catch {
      // The recorded length stays; playback itself reports a file it cannot play.
      return;
    }
    if (duration !== undefined && Number.isFinite(duration) && duration > 0) this.maxDuration = duration;
  }

  pausePlaying(): void {
    this.playRequest++;
    this.player.pause();
    this.playStatus = PlayStatus.pause;
    this.notify();
  }

  /** The next speed of the cycle; it stays in force across pauses and later plays. */
  async changeSpeed(): Promise<void> {
    this.speed = nextPlaySpeed(this.speed);
    await this.player.setSpeed(playSpeedFactor(this.speed));
    this.notify();
  }

  onChangeSliderStart(_value: number): void {
    this.isSeeking = true;
    this.pausePlaying();
  }

  onChanging(valueMs: number): void {
    this.position = Math.trunc(valueMs);
    this.notify();
  }

  onSeek(positionMs: number): void {
    this.isSeeking = false;
    this.position = positionMs;
    this.notify();
    this.player.seek(positionMs).catch(() => {});
  }

  private onPositionEvent(positionMs: number): void {
    // While the thumb is held it stays where the user drags it: the player's last position report of the
    // pause (queued behind the drag on a busy device) would pull it back and be what the release seeks to.
    if (this.completing || this.isSeeking) return;
    this.position = positionMs;
    this.notify();
    if (Math.trunc(positionMs) >= this.maxMillSeconds) void this.complete();
  }

  private onStateEvent(state: OrrinAudioPlayerState): void {
    if (this.completing) return;
    if (state.completed) {
      // The end of the file, even when it came before the position reached the recorded length.
      if (this.playStatus === PlayStatus.playing) void this.complete();
      return;
    }
    if (state.playing && this.playStatus !== PlayStatus.playing) {
      this.playStatus = PlayStatus.playing;
      this.notify();
    }
  }

  private async complete(): Promise<void> {
    this.completing = true;
    try {
      await this.player.stop();
    } catch {
      // A player that cannot stop has stopped at the end of its file.
    }
    this.position = 0;
    this.playStatus = PlayStatus.init;
    this.completing = false;
    this.notify();
    this.onComplete?.(this.id);
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.player.dispose();
    this.changes.dispose();
  }
}
