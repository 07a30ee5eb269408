import { Brelo } from 'brelo_translation';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinUpdateRoomImageEvent, OrrinUpdateRoomNameEvent } from 'orrin_chat_sdk_core';
import {
  type OrrinMyGroupInfo,
  OrrinMyGroupSettings,
  OrrinToChatSettingsModel,
} from 'orrin_chat_sdk_core/models';
import { AppNavigation } from '../../../../core/navigation/app_navigation';
import type { ChatSettingsRoutes } from '../../controllers/chat_settings_routes';
import {
  engine,
  RoomPreferencesController,
  type RoomPreferencesState,
} from '../../controllers/room_preferences_controller';

export interface GroupRoomSettingState extends RoomPreferencesState {
  /** The signed-in user's view of the group; none until the first load has succeeded. */
  groupInfo: OrrinMyGroupInfo | undefined;
  isLeaving: boolean;
}

/**
 * A group's settings ("Group info"): its picture, title and description, the members, adding members
 * (admins only), the room's media and starred messages, the room preferences and leaving. Every change
 * reaches the server before anything is written here.
 */
export class GroupRoomSettingsController extends RoomPreferencesController<GroupRoomSettingState> {
  constructor(settingsModel: OrrinToChatSettingsModel, routes: ChatSettingsRoutes) {
    super(
      {
        settingsModel,
        groupInfo: undefined,
        isUpdatingMute: false,
        isUpdatingOneSeen: false,
        isLeaving: false,
      },
      routes,
    );
  }

  get groupInfo(): OrrinMyGroupInfo | undefined {
    return this.state.groupInfo;
  }

  /** The description; none when the group has no settings or no description. */
  get getGroupDesc(): string | undefined {
    return this.groupInfo?.groupSettings?.desc;
  }

  get isMeAdminOrSuperAdmin(): boolean {
    return this.groupInfo?.isMeAdminOrSuperAdmin ?? false;
  }

  /** The edit controls show only once the group has loaded and the user is still in it. */
  get canEdit(): boolean {
    return this.loadingState === 'success' && this.groupInfo?.isMeOut === false;
  }

  getData(): Promise<unknown> {
    return orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => this.setStateLoading(),
      request: () => engine().controller.roomApi.getGroupOrrinMyGroupInfo(this.roomId),
      onSuccess: (info) => {
        this.state.groupInfo = info;
        this.setStateSuccess();
      },
      onError: () => this.setStateError(),
    });
  }

  /**
   * Renames the group: the rename page starts from the group's title (not the user's nickname), an empty
   * or unchanged text sends nothing, and the local title is written only after the server took it.
   */
  async openEditTitle(context: OrrinViewContext): Promise<void> {
    const current = this.room.title;
    const title = await this.routes.rename(context, Brelo.current.updateGroupTitle, '', current);
    if (title === undefined || title === '' || title === current) return;
    await orrinSafeApiCall({
      request: async () => {
        await engine().controller.roomApi.updateGroupTitle(this.roomId, title);
        await engine().local.updateRoomName(new OrrinUpdateRoomNameEvent(this.roomId, title));
        return title;
      },
      onSuccess: () => {
        this.room.title = title;
        if (this.room.nickName === undefined) this.replaceSettingsModel({ title });
        this.notify();
        OrrinAppAlert.showSuccessSnackBar(context, Brelo.current.success);
      },
    });
  }

  async openEditImage(context: OrrinViewContext): Promise<void> {
    const image = await this.routes.pickCroppedImage();
    if (image === undefined) return;
    await orrinSafeApiCall({
      request: async () => {
        const url = await engine().controller.roomApi.updateGroupImage(image, this.roomId);
        await engine().local.updateRoomImage(new OrrinUpdateRoomImageEvent(this.roomId, url));
        return url;
      },
      onSuccess: (url) => {
        this.room.thumbImage = url;
        this.replaceSettingsModel({ image: url });
        OrrinAppAlert.showSuccessSnackBar(context, Brelo.current.success);
        this.notify();
      },
      onError: () => OrrinAppAlert.showErrorSnackBar(context, Brelo.current.error),
    });
  }

  /** A group without settings starts its description from the empty text. */
  async onChangeGroupDescriptionClicked(context: OrrinViewContext): Promise<void> {
    const current = this.getGroupDesc ?? '';
    const brelo = Brelo.current;
    const desc = await this.routes.rename(
      context,
      brelo.updateGroupDescription,
      brelo.updateGroupDescriptionWillUpdateAllGroupMembers,
      current,
    );
    if (desc === undefined || desc === '' || desc === current) return;
    await orrinSafeApiCall({
      request: async () => {
        await engine().controller.roomApi.updateGroupDescription(this.roomId, desc);
        return desc;
      },
      onSuccess: () => {
        const info = this.groupInfo;
        if (info !== undefined) {
          const settings = info.groupSettings ?? OrrinMyGroupSettings.empty();
          this.state.groupInfo = info.copyWith({ groupSettings: settings.copyWith({ desc }) });
        }
        this.notify();
      },
    });
  }

  /** The member chooser, then the add request with its toasts, then a reload for the new count. */
  async addParticipantsToGroup(context: OrrinViewContext): Promise<void> {
    const users = await this.routes.chooseGroupMembers(context, this.roomId);
    if (users === undefined) return;
    await this._addGroupMembers(
      context,
      users.map((user) => user._id),
    );
    await this.getData();
  }

  async _addGroupMembers(context: OrrinViewContext, ids: string[]): Promise<void> {
    await orrinSafeApiCall({
      request: () => engine().controller.roomApi.addParticipantsToGroup(this.roomId, ids),
      onSuccess: () => OrrinAppAlert.showSuccessSnackBar(context, Brelo.current.usersAddedSuccessfully),
      onError: (text) => OrrinAppAlert.showErrorSnackBar(context, text),
    });
  }

  onGoShowMembers(context: OrrinViewContext): Promise<unknown> {
    const info = this.groupInfo;
    return info === undefined
      ? Promise.resolve(undefined)
      : this.routes.groupMembers(context, this.roomId, info);
  }

  openStarredMessages(context: OrrinViewContext): Promise<unknown> {
    return this.routes.starredMessages(context, this.roomId);
  }

  openChatMedia(context: OrrinViewContext): Promise<unknown> {
    return this.routes.media(context, this.roomId);
  }

  openFullImage(context: OrrinViewContext): Promise<unknown> {
    return this.routes.fullImage(context, this.settingsModel.image, Brelo.current.successfullyDownloadedIn);
  }

  /**
   * Leaves after a confirmation. Narrow: the settings page and the group's conversation close; wide: the
   * info pane closes and the messages pane goes back to its first page.
   */
  async leaveGroup(context: OrrinViewContext): Promise<void> {
    const brelo = Brelo.current;
    const answer = await OrrinAppAlert.showAskYesNoDialog(
      context,
      brelo.areYouSureToLeaveThisGroupThisActionCantUndo,
      brelo.leaveGroupAndDeleteYourMessageCopy,
    );
    if (answer !== 1) return;
    await orrinSafeApiCall({
      onLoading: () => {
        this.state.isLeaving = true;
        this.notify();
      },
      request: () => engine().channel.leaveGroup(this.roomId),
      onSuccess: () => {
        if (this.sizeHelper.isWide(context.screen.width)) {
          this.routes.resetMessagesPane();
          AppNavigation.closeInfoPane();
        } else {
          context.navigator.pop();
          context.navigator.pop();
        }
      },
    });
    this.state.isLeaving = false;
    this.notify();
  }

  private replaceSettingsModel(args: { title?: string; image?: string }): void {
    const model = this.settingsModel;
    this.state.settingsModel = new OrrinToChatSettingsModel({
      title: args.title ?? model.title,
      image: args.image ?? model.image,
      roomId: model.roomId,
      room: model.room,
    });
  }
}
