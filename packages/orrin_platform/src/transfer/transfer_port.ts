// The background transfer service as the engine and the application use it.

import type { OrrinTask, OrrinTaskUpdate } from './transfer_task';

export interface OrrinTransferSubscription {
  cancel(): void;
}

/** One notification as a task of a group shows it; "{filename}" and "{progress}" are filled in. */
export interface OrrinTaskNotification {
  readonly title: string;
  readonly body: string;
}

export interface OrrinGroupNotificationConfig {
  readonly running?: OrrinTaskNotification;
  readonly complete?: OrrinTaskNotification;
  readonly error?: OrrinTaskNotification;
  readonly progressBar?: boolean;
  /** Whether a tap on the completion notification opens the downloaded file. */
  readonly tapOpensFile?: boolean;
}

/** The background transfer service as the engine and the application use it. */
export interface OrrinTransferService {
  /**
   * Hands a task to the service. Answers true once the task is recorded (its updates follow on the
   * stream, beginning with enqueued); false when a live task has the same id.
   */
  enqueue(task: OrrinTask): Promise<boolean>;
  /** The live task with this id (from enqueue until its final status), including tasks of an earlier run. */
  taskForId(taskId: string): Promise<OrrinTask | undefined>;
  /**
   * Whether this instance runs the live task with this id, so that its updates reach this instance's
   * listeners; false for no live task, and for a task that another running instance (another tab) runs.
   */
  runsTask(taskId: string): Promise<boolean>;
  /** Every live task, of one group or of all. */
  allTasks(group?: string): Promise<OrrinTask[]>;
  /** Cancels a live task (status canceled follows); false when none has the id. */
  cancelTaskWithId(taskId: string): Promise<boolean>;
  /** Cancels every listed live task; true when each id named one. */
  cancelTasksWithIds(taskIds: readonly string[]): Promise<boolean>;
  /**
   * Takes up the tasks recorded by an earlier run that no running instance owns: each is reported failed
   * (connection) or run again, as its retries left say. Completes once each has been reported or queued.
   */
  trackTasks(): Promise<void>;
  /** Sets how tasks of a group are shown as notifications (where the platform shows any). */
  configureGroupNotification(group: string, config: OrrinGroupNotificationConfig): void;
  /**
   * Calls `listener` with every later update of every task, one at a time, in the order the service
   * reports them, always after the call that caused them has returned.
   */
  listen(listener: (update: OrrinTaskUpdate) => unknown): OrrinTransferSubscription;
}
