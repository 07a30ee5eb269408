import type { OrrinMediaFolder } from 'orrin_platform/media_folder';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { sleep } from 'orrin_platform/sleep';
import {
  type OrrinVoiceRecorder,
  type OrrinVoiceRecorderPort,
  orrinVoiceFormat,
} from 'orrin_platform/voice_recorder';

/** A finished recording: the file and its length in milliseconds. */
export class MessageVoiceData {
  constructor(
    readonly fileSource: OrrinPlatformFile,
    readonly duration: number,
  ) {}

  /** The file's map form with "duration" added. */
  toMap(): Record<string, unknown> {
    return { ...this.fileSource.toMap(), duration: this.duration };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MessageVoiceData &&
      other.fileSource === this.fileSource &&
      other.duration === this.duration
    );
  }
}

/** The elapsed time as "mm:ss". */
export function formatRecordTime(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export const recordPathNullText = 'record path is null here ! while stop the record';
export const recordHandedOverText = 'This recording was already sent';
const startCheckMs = 200;
const stopDelayMs = 10;
const tickMs = 250;

/**
 * One recording of the record panel: starts the recorder on a new ".aac" file of the media folder,
 * counts the elapsed time once the recorder reports recording (checked 200 ms after start), pauses at
 * the time limit, and hands the file over on `stopRecord`. Closing without handing the file over
 * deletes it, so cancelled recordings leave nothing behind.
 */
export class RecordSession {
  private readonly recorder: OrrinVoiceRecorder;
  private path: string | undefined;
  private startedAt: number | undefined;
  private counted = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private handedOver = false;
  private stopAsked = false;
  private closed = false;
  private paused = false;
  /** The elapsed milliseconds last counted. */
  elapsed = 0;

  constructor(
    port: OrrinVoiceRecorderPort,
    private readonly folder: OrrinMediaFolder,
    private readonly maxRecordTimeMs: number,
    private readonly onTick: (elapsed: number) => void,
  ) {
    this.recorder = port.create();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Starts recording; answers whether the recorder reported recording after the start check. */
  async start(): Promise<boolean> {
    const path = this.folder.resolve(`${crypto.randomUUID()}${orrinVoiceFormat.extension}`);
    this.path = path;
    try {
      await this.folder.open();
      await this.recorder.start(path);
    } catch {
      return false;
    }
    // The recorder captures from here on: the time is counted from here too, so that a note lasts as
    // long as it says, though the counter only runs once the start check passed.
    const began = Date.now();
    await sleep(startCheckMs);
    if (this.closed || !(await this.recorder.isRecording()) || this.closed) return false;
    this.startCounter(began);
    return true;
  }

  private startCounter(began: number): void {
    this.stopCounter();
    this.counted = 0;
    this.elapsed = 0;
    this.startedAt = began;
    this.ticker = setInterval(() => this.tick(), tickMs);
  }

  private tick(): void {
    if (this.startedAt === undefined) return;
    this.elapsed = this.counted + (Date.now() - this.startedAt);
    if (this.elapsed >= this.maxRecordTimeMs) {
      this.elapsed = this.maxRecordTimeMs;
      void this.pause();
    }
    this.onTick(this.elapsed);
  }

  private stopCounter(): void {
    if (this.startedAt !== undefined) this.counted += Date.now() - this.startedAt;
    this.startedAt = undefined;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** At the time limit: freezes the time and pauses the recorder; sending and cancelling still work. */
  async pause(): Promise<void> {
    this.stopCounter();
    this.paused = true;
    await this.recorder.pause();
  }

  /**
   * Finishes the recording and hands its file over; fails when the recorder answers no file, and when
   * the recording was already asked for (one recording is handed over once).
   */
  async stopRecord(): Promise<MessageVoiceData> {
    if (this.stopAsked) throw new Error(recordHandedOverText);
    this.stopAsked = true;
    if (this.startedAt !== undefined) {
      this.elapsed = Math.min(this.maxRecordTimeMs, this.counted + (Date.now() - this.startedAt));
    }
    const duration = this.elapsed;
    this.stopCounter();
    await sleep(stopDelayMs);
    const path = await this.recorder.stop();
    if (path === undefined) throw new Error(recordPathNullText);
    const file = await OrrinPlatformFile.fromPath(path, this.folder);
    this.handedOver = true;
    return new MessageVoiceData(file, duration);
  }

  /** Releases the recorder; deletes the file unless it was handed over. Idempotent. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopCounter();
    this.elapsed = 0;
    await this.recorder.stop().catch(() => undefined);
    await this.recorder.close().catch(() => undefined);
    if (!this.handedOver && this.path !== undefined)
      await this.folder.remove(this.path).catch(() => undefined);
  }
}
