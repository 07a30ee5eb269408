/**
 * The background transfer service: uploads and downloads of media files that run outside the caller's
 * flow and report their status and progress on one stream of updates.
 *
 * Every task is named by its task id. The service keeps a record of each task from `enqueue` until its
 * final status (complete, failed, canceled, not found) in a record store, so that a task cut off when the
 * application closed is known again at the next start: `trackTasks` reports it there, either as failed or
 * by running it again when it has retries left. Headers (which carry the access token) are kept only in
 * memory and never written to the record store; a stored task that had headers is therefore reported
 * failed instead of being run again without them.
 *
 * Task files live in the media folder: a task names a base folder, a subfolder and a plain file name, and
 * a task whose file would lie outside the media folder fails with a file-system failure before anything
 * is read or written.
 */

export * from './transfer/task_files';
export * from './transfer/transfer_port';
export * from './transfer/transfer_records';
export * from './transfer/transfer_service_base';
export * from './transfer/transfer_task';
export * from './transfer/transfer_update_hub';
