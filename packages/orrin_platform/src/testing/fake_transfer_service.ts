import {
  finalTaskStatuses,
  type OrrinGroupNotificationConfig,
  type OrrinTask,
  type OrrinTaskException,
  OrrinTaskStatus,
  type OrrinTaskUpdate,
  type OrrinTransferService,
  type OrrinTransferSubscription,
  OrrinTransferUpdateHub,
} from '../transfer_service';

/**
 * A transfer service that transfers nothing: it records what it is asked, keeps the live tasks, and
 * reports exactly the updates a test emits (with the same ordered, deferred delivery as the adapters).
 * A final status emitted for a task ends it, as in the real service.
 */
export class FakeTransferService implements OrrinTransferService {
  /** Every task handed to `enqueue` and accepted, in order. */
  readonly enqueued: OrrinTask[] = [];
  /** Every id passed to a cancel, in order. */
  readonly canceled: string[] = [];
  readonly notifications = new Map<string, OrrinGroupNotificationConfig>();
  trackCalls = 0;
  /** Makes the next enqueues fail with this error. */
  failEnqueue: Error | undefined;
  private readonly live = new Map<string, OrrinTask>();
  /** Live tasks that another running instance runs (placed with `putTask(task, true)`). */
  private readonly foreign = new Set<string>();
  private readonly hub = new OrrinTransferUpdateHub();

  async enqueue(task: OrrinTask): Promise<boolean> {
    if (this.failEnqueue) throw this.failEnqueue;
    if (this.live.has(task.taskId)) return false;
    this.live.set(task.taskId, task);
    this.enqueued.push(task);
    return true;
  }

  async taskForId(taskId: string): Promise<OrrinTask | undefined> {
    return this.live.get(taskId);
  }

  async runsTask(taskId: string): Promise<boolean> {
    return this.live.has(taskId) && !this.foreign.has(taskId);
  }

  async allTasks(group?: string): Promise<OrrinTask[]> {
    return [...this.live.values()].filter((task) => group === undefined || task.group === group);
  }

  async cancelTaskWithId(taskId: string): Promise<boolean> {
    this.canceled.push(taskId);
    const task = this.live.get(taskId);
    if (!task) return false;
    this.live.delete(taskId);
    this.foreign.delete(taskId);
    this.hub.emit({ type: 'status', task, status: OrrinTaskStatus.canceled });
    return true;
  }

  async cancelTasksWithIds(taskIds: readonly string[]): Promise<boolean> {
    let all = true;
    for (const taskId of taskIds) if (!(await this.cancelTaskWithId(taskId))) all = false;
    return all;
  }

  async trackTasks(): Promise<void> {
    this.trackCalls++;
  }

  configureGroupNotification(group: string, config: OrrinGroupNotificationConfig): void {
    this.notifications.set(group, config);
  }

  listen(listener: (update: OrrinTaskUpdate) => unknown): OrrinTransferSubscription {
    return this.hub.listen(listener);
  }

  /**
   * Places a live task without an enqueue: a task of an earlier run that this instance took up, or, with
   * `elsewhere`, one that another running instance runs (its updates never reach this one).
   */
  putTask(task: OrrinTask, elsewhere = false): void {
    this.live.set(task.taskId, task);
    if (elsewhere) this.foreign.add(task.taskId);
    else this.foreign.delete(task.taskId);
  }

  emitStatus(
    task: OrrinTask,
    status: OrrinTaskStatus,
    extra: { exception?: OrrinTaskException; responseBody?: string; responseStatusCode?: number } = {},
  ): void {
    if (finalTaskStatuses.has(status)) {
      this.live.delete(task.taskId);
      this.foreign.delete(task.taskId);
    }
    this.hub.emit({ ...extra, type: 'status', task, status });
  }

  emitProgress(task: OrrinTask, progress: number): void {
    this.hub.emit({ type: 'progress', task, progress });
  }
}
