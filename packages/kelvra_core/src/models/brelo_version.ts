/*
 * Reads a version-check answer into a read-only record, with no way back to a map. Nothing here
 * compares versions: both are kept as text, and the two flags are taken as sent.
 */
import { MapReader } from 'orrin_platform/map_reader';

/** The server's answer to a version check. */
export class BreloVersion {
  /**
   * Read independently of isCritical; no rule here ties the two flags together, so a caller has to
   * handle each combination.
   */
  readonly isNeedUpdates: boolean;
  readonly isCritical: boolean;
  readonly clientVersion: string;
  readonly notes: string | undefined;
  readonly serverVersion: string;
  readonly platform: string;

  constructor(args: {
    isNeedUpdates: boolean;
    isCritical: boolean;
    clientVersion: string;
    notes?: string | undefined;
    serverVersion: string;
    platform: string;
  }) {
    this.isNeedUpdates = args.isNeedUpdates;
    this.isCritical = args.isCritical;
    this.clientVersion = args.clientVersion;
    this.notes = args.notes;
    this.serverVersion = args.serverVersion;
    this.platform = args.platform;
  }

  /**
   * Only notes may be absent; it then stays undefined and toString prints it as null.
   */
  static fromMap(map: unknown): BreloVersion {
    const r = MapReader.of(map);
    return new BreloVersion({
      isNeedUpdates: r.bool('isNeedUpdates'),
      isCritical: r.bool('isCritical'),
      clientVersion: r.text('clientVersion'),
      notes: r.optText('notes'),
      serverVersion: r.text('serverVersion'),
      platform: r.text('platform'),
    });
  }

  toString(): string {
    return `BreloVersion{isNeedUpdates: ${this.isNeedUpdates}, isCritical: ${this.isCritical}, clientVersion: ${this.clientVersion}, notes: ${this.notes ?? 'null'}, serverVersion: ${this.serverVersion}, platform: ${this.platform}}`;
  }
}
