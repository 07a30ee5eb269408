import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { mimeTypeOfName } from 'orrin_platform/mime_types';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { normalizePath } from 'orrin_platform/path_rules';
import {
  OrrinBaseDirectory,
  OrrinTaskUpdates,
  type OrrinTransferService,
  type OrrinUploadTask,
  type OrrinUploadTaskFile,
  orrinUploadTask,
} from 'orrin_platform/transfer_service';
import { OrrinUpdateMessageStatusEvent } from '../events/orrin_events';
import { orrinAccessTokenKey } from '../http/api_service/interceptors/auth_interceptor';
import {
  isOrrinUploadMessage,
  type OrrinBaseMessage,
  OrrinMessageEmitStatus,
  OrrinMessageType,
  type OrrinMessageUploadModel,
  type OrrinUploadMessage,
  OrrinVideoMessage,
} from '../models';
import { OrrinNativeApi } from '../native_api/orrin_native_api';
import { OrrinAppConstants } from '../utils/orrin_app_constants';
import type { OrrinBackgroundUploadPath } from './orrin_engine_hooks';

/** The subfolder of the documents folder that holds sent and downloaded media. */
export const ORRIN_MEDIA_DIRECTORY = 'media';

/** The access token's preference key. */

/** Where the application hands the engine the platform's transfer service at start. */
export class OrrinMediaTransfers {
  private static current: OrrinTransferService | undefined;

  static use(service: OrrinTransferService): void {
    OrrinMediaTransfers.current = service;
  }

  static get service(): OrrinTransferService {
    const service = OrrinMediaTransfers.current;
    if (!service) throw new Error('OrrinMediaTransfers.service: no transfer service was wired in');
    return service;
  }

  static get isSet(): boolean {
    return OrrinMediaTransfers.current !== undefined;
  }

  /** For tests that need the unwired state again. */
  static resetForTesting(): void {
    OrrinMediaTransfers.current = undefined;
  }
}

/** The task group (and display name) of a media message's transfers: "images" for images, else "files". */
export function transferGroupOf(message: OrrinBaseMessage): string {
  return message.messageType === OrrinMessageType.image ? 'images' : 'files';
}

/**
 * The background road of image, video and file messages. Their attachment is kept in the media folder
 * under the message's file name, and a multipart upload task to the room's message path carries it; the
 * transfer listener finishes the message when the task reports back.
 */
export class OrrinBackgroundUpload implements OrrinBackgroundUploadPath {
  private readonly log = new OrrinLogger('OrrinMessageUploaderQueue');

  constructor(private readonly transfers: () => OrrinTransferService = () => OrrinMediaTransfers.service) {}

  /**
   * Keeps a new media message's attachment in the media folder under the name its upload task reads
   * (unless a file of that name and size is there already): a file on the device is copied, a file held as bytes (what the
   * browser's pickers give) is written. A video's still picture is kept beside it the same way. A message
   * whose task the transfer service already runs is left alone, so that its file is not replaced under a
   * running upload (the queue refuses a local id it holds before this is called). Fails when the
   * attachment has neither a local file nor bytes.
   */
  async copyAttachment(model: OrrinMessageUploadModel): Promise<void> {
    const message = uploadMessageOf(model);
    if (await this.transfers().taskForId(model.localId)) return;
    if (!(await keepInMediaFolder(message.fileSource, message.localFilePathWithExt))) {
      throw new Error(`The attachment of message ${model.localId} has no local file or bytes to send`);
    }
    const thumb = thumbnailOf(message);
    if (thumb && !(await keepInMediaFolder(thumb, thumb.localCacheName))) {
      this.log.warning(`The still picture of video ${model.localId} has no content: sent without it`);
    }
  }

  /**
   * Sets the message to sending (not awaited) and hands its upload task to the transfer service, unless a
   * task of that local id is already known. Completes once the service has recorded the task; a service
   * that cannot take it fails the call, and the queue then sets the message to error. Answers whether
   * this run hears the task's end: false when another running instance (another open tab) runs it, whose
   * own listener finishes the message.
   */
  async upload(model: OrrinMessageUploadModel): Promise<boolean> {
    const messages = OrrinNativeApi.instance.local.message;
    messages
      .updateMessageSendingStatus(
        new OrrinUpdateMessageStatusEvent(model.roomId, model.localId, OrrinMessageEmitStatus.sending),
      )
      .catch((error: unknown) => this.log.warning('The sending status could not be stored', error));
    const transfers = this.transfers();
    if (await transfers.taskForId(model.localId)) {
      this.log.warning('This means this task already run!!');
      return transfers.runsTask(model.localId);
    }
    const task = await buildUploadTask(model);
    if (await transfers.enqueue(task)) return true;
    this.log.warning('This means this task already run!!');
    return transfers.runsTask(model.localId);
  }
}

function uploadMessageOf(model: OrrinMessageUploadModel): OrrinUploadMessage {
  const message = model.msg;
  if (!isOrrinUploadMessage(message)) {
    throw new TypeError(`A ${message.messageType} message has no file for the background upload`);
  }
  return message;
}

/** A video message's still picture, when it has one. */
function thumbnailOf(message: OrrinUploadMessage): OrrinPlatformFile | undefined {
  return message instanceof OrrinVideoMessage ? message.msgAtt.thumbImage?.fileSource : undefined;
}

/** The keeping of each media-folder file under way, so that keepings of one file run one after another. */
const keepings = new Map<string, Promise<boolean>>();

/**
 * Writes `file` into the media folder under `name`: copied from its local path, else written from its
 * bytes. Nothing is copied when the path already is that copy, nor when the folder already holds a file of
 * that name and size: messages that share one attachment (a photo sent to several rooms) share its file,
 * and rewriting it would pull it from under an upload that is reading it. Keepings of one file wait for
 * each other. False when the file has neither a local path nor bytes.
 */
async function keepInMediaFolder(file: OrrinPlatformFile, name: string): Promise<boolean> {
  const target = AppPlatform.mediaFolder.resolve(name);
  const earlier = keepings.get(target) ?? Promise.resolve(true);
  const keeping = earlier.catch(() => true).then(() => keepOnce(file, name, target));
  keepings.set(target, keeping);
  try {
    return await keeping;
  } finally {
    if (keepings.get(target) === keeping) keepings.delete(target);
  }
}

async function keepOnce(file: OrrinPlatformFile, name: string, target: string): Promise<boolean> {
  const folder = AppPlatform.mediaFolder;
  const source = file.fileLocalPath;
  if (source !== undefined) {
    // Already the media folder's own copy (a message sent again from it): nothing to copy.
    if (normalizePath(source) === target) return true;
    if (await holdsSize(target, (await folder.stat(source)).size)) return true;
    await OrrinFileUtils.copyFileToAppFolder(name, source);
    return true;
  }
  if (file.bytes === undefined) return false;
  if (await holdsSize(target, file.bytes.length)) return true;
  await folder.writeFile(target, file.bytes);
  return true;
}

/** Whether the media folder holds a file at `target` of `size` bytes. */
async function holdsSize(target: string, size: number): Promise<boolean> {
  const folder = AppPlatform.mediaFolder;
  return (await folder.exists(target)) && (await folder.stat(target)).size === size;
}

/**
 * The upload task of a media message: a POST of its form fields and its attachment (field "file") from
 * the media folder to "channel/" + room id + "/message", with the stored access token. The file part
 * carries the file's own name, not the name of its copy, since a file message names its file only there
 * (the server takes it as the attachment's name). A video's still
 * picture, when it is kept in the media folder, follows as a second "file" part, as on the REST road. The
 * task id is the local id and the metadata the room id.
 */
export async function buildUploadTask(model: OrrinMessageUploadModel): Promise<OrrinUploadTask> {
  const message = uploadMessageOf(model);
  const filename = message.localFilePathWithExt;
  const token = (await OrrinAppPref.getHashedString(orrinAccessTokenKey)) ?? '';
  const group = transferGroupOf(message);
  return orrinUploadTask({
    taskId: model.localId,
    url: `${OrrinAppConstants.baseUri}/channel/${encodeURIComponent(model.roomId)}/message`,
    method: 'POST',
    baseDirectory: OrrinBaseDirectory.applicationDocuments,
    directory: ORRIN_MEDIA_DIRECTORY,
    filename,
    fileField: 'file',
    partFilename: message.fileSource.name,
    mimeType: mimeTypeOfName(filename) ?? 'application/octet-stream',
    fields: model.getMapFromFormParts(),
    headers: { authorization: `Bearer ${token}` },
    displayName: group,
    group,
    metaData: model.roomId,
    retries: 0,
    updates: OrrinTaskUpdates.statusAndProgress,
    extraFiles: keptThumbnail(message),
  });
}

function keptThumbnail(message: OrrinUploadMessage): OrrinUploadTaskFile[] {
  const thumb = thumbnailOf(message);
  if (!thumb) return [];
  const filename = thumb.localCacheName;
  const folder = AppPlatform.mediaFolder;
  if (!folder.existsSync(folder.resolve(filename))) return [];
  return [{ fileField: 'file', filename, mimeType: mimeTypeOfName(filename) ?? 'application/octet-stream' }];
}
