// Where a task's file lives, and the MIME type its upload part carries.

import type { OrrinMediaFolder } from '../media_folder';
import { parseMediaType } from '../mime_types';
import { dirName, isInside, joinInside } from '../path_rules';
import { type OrrinTask, OrrinTaskException, OrrinTaskExceptionKind } from './transfer_task';

/** Whether `name` is one plain file name: no folder part, not "." or "..", no NUL or backslash. */
export function isPlainFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    name.length <= 255 &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/**
 * The absolute path of a task's file: the base folder (the media folder's parent, the application's
 * documents folder), the subfolder and the file name. Fails with a file-system failure unless the file
 * name is a plain name and the path lies inside the media folder.
 */
export function taskFilePath(mediaFolder: OrrinMediaFolder, task: OrrinTask): string {
  const refuse = (why: string): never => {
    throw new OrrinTaskException(OrrinTaskExceptionKind.fileSystem, why);
  };
  if (!isPlainFileName(task.filename)) refuse(`Not a plain file name: ${JSON.stringify(task.filename)}`);
  const documents = dirName(mediaFolder.path);
  let path = '';
  try {
    path = joinInside(
      documents,
      task.directory === '' ? task.filename : `${task.directory}/${task.filename}`,
    );
  } catch {
    refuse('The task file lies outside the media folder');
  }
  if (!isInside(mediaFolder.path, path) || path === mediaFolder.path)
    refuse('The task file lies outside the media folder');
  return path;
}

/** A multipart MIME type for a file part: the task's when it is a valid media type, else the generic one. */
export function safeMimeType(mimeType: string): string {
  try {
    return parseMediaType(mimeType).text;
  } catch {
    return 'application/octet-stream';
  }
}
