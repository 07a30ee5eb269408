/**
 * Named loggers under one root. The root level is off unless the application turns it on, so the engine
 * emits nothing by default. A record reaches the root's listeners only when its level is at or above the
 * root level. Callers never pass a token, a password or request headers into a record.
 */

export const OrrinLogLevel = {
  all: 0,
  finest: 300,
  finer: 400,
  fine: 500,
  config: 700,
  info: 800,
  warning: 900,
  severe: 1000,
  shout: 1200,
  off: 2000,
} as const;
export type OrrinLogLevel = (typeof OrrinLogLevel)[keyof typeof OrrinLogLevel];

export interface OrrinLogRecord {
  readonly level: OrrinLogLevel;
  readonly loggerName: string;
  readonly message: string;
  readonly error?: unknown;
  readonly time: Date;
}

type RecordListener = (record: OrrinLogRecord) => void;

class OrrinLogRoot {
  level: OrrinLogLevel = OrrinLogLevel.off;
  private readonly listeners = new Set<RecordListener>();

  /** How many listeners are attached. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  onRecord(listener: RecordListener): { cancel(): void } {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  publish(record: OrrinLogRecord): void {
    if (record.level < this.level || this.level === OrrinLogLevel.off) return;
    for (const listener of [...this.listeners]) listener(record);
  }
}

export class OrrinLogger {
  static readonly root = new OrrinLogRoot();

  constructor(readonly name: string) {}

  log(level: OrrinLogLevel, message: string, error?: unknown): void {
    if (OrrinLogger.root.level === OrrinLogLevel.off) return;
    OrrinLogger.root.publish({ level, loggerName: this.name, message, error, time: new Date() });
  }

  fine(message: string, error?: unknown): void {
    this.log(OrrinLogLevel.fine, message, error);
  }

  info(message: string, error?: unknown): void {
    this.log(OrrinLogLevel.info, message, error);
  }

  warning(message: string, error?: unknown): void {
    this.log(OrrinLogLevel.warning, message, error);
  }

  severe(message: string, error?: unknown): void {
    this.log(OrrinLogLevel.severe, message, error);
  }

  shout(message: string, error?: unknown): void {
    this.log(OrrinLogLevel.shout, message, error);
  }
}
