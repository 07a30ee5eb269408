import { Brelo } from 'brelo_translation';
import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { DeveloperLog } from 'kelvra_core/utils/developer_log';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { OrrinAppAlert, OrrinAppPick, type OrrinViewContext } from 'kelvra_core/widgets/index';
import {
  OrrinChatController,
  OrrinMessageUploaderQueue,
  OrrinUpdateMessageStatusEvent,
} from 'orrin_chat_sdk_core';
import {
  MessageFactory,
  OrrinImageMessage,
  OrrinMessageEmitStatus,
  OrrinMessageImageData,
} from 'orrin_chat_sdk_core/models';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { OrrinRoomController } from './orrin_room_controller';
import { photoBlurHash } from './photo_blur_hash';

const megabyte = 1024 * 1024;

export interface RoomsTabControllerOptions {
  /** The administrators' configuration as it stands now. */
  appConfig?: () => AppConfigModel;
  /** The photo from the rear camera, or none when the user cancels. */
  takePhoto?: () => Promise<OrrinPlatformFile | undefined>;
  roomController?: OrrinRoomController;
  /** The pages of the tab's header buttons, which the application builds (none: the button does nothing). */
  openers?: RoomsTabOpeners;
}

/** Opens the chat search, or a new-group or new-broadcast flow whose room opens its conversation. */
export interface RoomsTabOpeners {
  readonly chatsSearch: (context: OrrinViewContext) => Promise<unknown>;
  readonly createGroup: (context: OrrinViewContext) => Promise<unknown>;
  readonly createBroadcast: (context: OrrinViewContext) => Promise<unknown>;
}

/**
 * The rooms tab's model: its room list (alive from the first display of the tab until the home screen
 * closes) and its actions: a camera photo sent to chosen rooms, the chat search, new groups and broadcasts.
 */
export class RoomsTabController {
  readonly controller: OrrinRoomController;
  private readonly appConfig: () => AppConfigModel;
  private readonly takePhoto: () => Promise<OrrinPlatformFile | undefined>;
  private readonly openers: RoomsTabOpeners | undefined;

  constructor(options: RoomsTabControllerOptions = {}) {
    this.controller = options.roomController ?? new OrrinRoomController();
    this.appConfig = options.appConfig ?? (() => AppConfigModel.defaults);
    this.takePhoto = options.takePhoto ?? (() => OrrinAppPick.getImage(true));
    this.openers = options.openers;
  }

  /** Whether the camera button may send photos: the administrators allow media. */
  get canSendMedia(): boolean {
    return this.appConfig().allowSendMedia;
  }

  /**
   * Takes a photo, lets the user choose rooms and sends each chosen room its own image message: stored
   * (the room moves up) before it is queued. A photo above the media limit is refused before any room is
   * chosen, with the reason.
   */
  async onCameraPress(context: OrrinViewContext): Promise<void> {
    const config = this.appConfig();
    if (!config.allowSendMedia) return;
    const photo = await this.takePhoto();
    if (!photo) return;
    if (photo.fileSize > config.maxChatMediaSize * megabyte) {
      OrrinAppAlert.showErrorSnackBar(context, Brelo.current.thereIsFileHasSizeBiggerThanAllowedSize);
      return;
    }
    const engine = OrrinChatController.I;
    const ids = await engine.orrinNavigator.roomNavigator.toChooseRooms(context, '');
    if (!ids || ids.length === 0) return;
    let size: { width: number; height: number };
    try {
      size = await OrrinFileUtils.getImageInfo(photo);
    } catch (failure) {
      // A picture whose size cannot be read is refused as a picture of a wrong size, not dropped silently.
      DeveloperLog.failure(failure, { message: 'the photo could not be read' });
      OrrinAppAlert.showErrorSnackBar(context, Brelo.current.thereIsFileHasSizeBiggerThanAllowedSize);
      return;
    }
    const { width, height } = size;
    const store = engine.nativeApi.local.message;
    for (const roomId of ids) {
      const blurHash = await photoBlurHash(photo);
      const message = OrrinImageMessage.buildMessage({
        msgAtt: new OrrinMessageImageData({ fileSource: photo, width, height, blurHash }),
        roomId,
      });
      await store.insertMessage(message);
      try {
        const upload = await MessageFactory.createUploadMessage(message);
        OrrinMessageUploaderQueue.instance
          .addToQueue(upload)
          .catch((failure: unknown) => DeveloperLog.failure(failure, { message: 'queueing a photo failed' }));
      } catch (failure) {
        // Never left "sending": the row shows the failure and the resend pass takes it up.
        DeveloperLog.failure(failure, { message: 'the photo could not be prepared for sending' });
        await store.updateMessageSendingStatus(
          new OrrinUpdateMessageStatusEvent(roomId, message.localId, OrrinMessageEmitStatus.error),
        );
      }
    }
  }

  onSearchClicked(context: OrrinViewContext): Promise<unknown> {
    return this.openers?.chatsSearch(context) ?? Promise.resolve();
  }

  createNewGroup(context: OrrinViewContext): Promise<unknown> {
    return this.openers?.createGroup(context) ?? Promise.resolve();
  }

  createNewBroadcast(context: OrrinViewContext): Promise<unknown> {
    return this.openers?.createBroadcast(context) ?? Promise.resolve();
  }

  onClose(): void {
    this.controller.dispose();
  }
}
