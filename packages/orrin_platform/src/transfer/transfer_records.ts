// Where live tasks are recorded between runs, and the in-memory record store and ownership.

import type { OrrinTask, OrrinTaskStatus } from './transfer_task';

/** What the record store keeps of a live task. */
export interface OrrinTransferRecord {
  /** The task without its headers. */
  readonly task: OrrinTask;
  readonly status: OrrinTaskStatus;
  readonly retriesLeft: number;
  /** The service instance that runs the task. */
  readonly ownerId: string;
  /** Whether the task had headers that the record does not keep. */
  readonly hadHeaders: boolean;
  /** Whether an attempt was begun (a cut-off attempt uses up a retry). */
  readonly started: boolean;
}

/** Where live tasks are recorded between runs. */
export interface OrrinTransferRecordStore {
  all(): Promise<OrrinTransferRecord[]>;
  get(taskId: string): Promise<OrrinTransferRecord | undefined>;
  put(record: OrrinTransferRecord): Promise<void>;
  remove(taskId: string): Promise<void>;
}

/** Tells running service instances apart from those of closed runs. */
export interface OrrinTransferOwnership {
  /** Marks `ownerId` as running until `release`. */
  claim(ownerId: string): Promise<void>;
  release(ownerId: string): void;
  isAlive(ownerId: string): Promise<boolean>;
}

export class MemoryTransferRecordStore implements OrrinTransferRecordStore {
  private readonly records = new Map<string, OrrinTransferRecord>();

  async all(): Promise<OrrinTransferRecord[]> {
    return [...this.records.values()].map(cloneRecord);
  }

  async get(taskId: string): Promise<OrrinTransferRecord | undefined> {
    const record = this.records.get(taskId);
    return record && cloneRecord(record);
  }

  async put(record: OrrinTransferRecord): Promise<void> {
    this.records.set(record.task.taskId, cloneRecord(record));
  }

  async remove(taskId: string): Promise<void> {
    this.records.delete(taskId);
  }
}

function cloneRecord(record: OrrinTransferRecord): OrrinTransferRecord {
  return structuredClone(record);
}

/** Ownership within one process. */
export class MemoryTransferOwnership implements OrrinTransferOwnership {
  private readonly alive = new Set<string>();

  async claim(ownerId: string): Promise<void> {
    this.alive.add(ownerId);
  }

  release(ownerId: string): void {
    this.alive.delete(ownerId);
  }

  async isAlive(ownerId: string): Promise<boolean> {
    return this.alive.has(ownerId);
  }
}
