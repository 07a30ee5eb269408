import { Brelo } from 'brelo_translation';
import { AppSizeHelper } from 'kelvra_core/utils/app_size_helper';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import {
  chatInfoSearchStream,
  OrrinUpdateLocalRoomNickNameEvent,
  OrrinUpdateRoomMuteEvent,
  OrrinUpdateRoomOneSeenEvent,
} from 'orrin_chat_sdk_core';
import type { OrrinRoom, OrrinToChatSettingsModel } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import type { ChatSettingsRoutes } from './chat_settings_routes';

/** The result with which a settings page closes to ask the conversation beneath it for its search. */
export const chatSettingsSearchResult = 'search';

/** The part of a settings page's state that the room preference rows use. */
export interface RoomPreferencesState {
  settingsModel: OrrinToChatSettingsModel;
  isUpdatingMute: boolean;
  isUpdatingOneSeen: boolean;
}

/** A nickname the user emptied clears it: the room shows its title again, here and everywhere. */
export function nickNameOf(entered: string): string | undefined {
  return entered.trim() === '' ? undefined : entered;
}

/**
 * The room preferences of the one-to-one and group settings pages: mute, one-time seen and the
 * nickname, and the search hand-off. Each change goes to the server first; only after its success is
 * the local room written (its event fired first, so the room list and the conversation follow) and the
 * conversation's own room object changed in place. A failure changes nothing and shows nothing.
 */
export abstract class RoomPreferencesController<
  S extends RoomPreferencesState,
> extends BreloLoadingController<S> {
  protected readonly sizeHelper = new AppSizeHelper();

  constructor(
    state: S,
    protected readonly routes: ChatSettingsRoutes,
  ) {
    super(new BreloLoadingState<S>(state));
  }

  get state(): S {
    return this.data;
  }

  get settingsModel(): OrrinToChatSettingsModel {
    return this.state.settingsModel;
  }

  get roomId(): string {
    return this.settingsModel.roomId;
  }

  get room(): OrrinRoom {
    return this.settingsModel.room;
  }

  updateMute(): Promise<void> {
    return this.room.isMuted ? this.unMuteRoomNotification() : this.muteRoomNotification();
  }

  muteRoomNotification(): Promise<void> {
    return this.setMuted(true);
  }

  unMuteRoomNotification(): Promise<void> {
    return this.setMuted(false);
  }

  updateOneTimeSeen(): Promise<void> {
    return this.room.isOneSeen ? this.oneSeenOff() : this.oneSeenOne();
  }

  oneSeenOne(): Promise<void> {
    return this.setOneSeen(true);
  }

  oneSeenOff(): Promise<void> {
    return this.setOneSeen(false);
  }

  private setMuted(muted: boolean): Promise<void> {
    const { channel, local } = engine();
    return this.switchRow(
      'isUpdatingMute',
      async () => {
        await (muted
          ? channel.muteRoomNotification(this.roomId)
          : channel.unMuteRoomNotification(this.roomId));
        await local.updateRoomIsMuted(new OrrinUpdateRoomMuteEvent(this.roomId, muted));
      },
      () => {
        this.room.isMuted = muted;
      },
    );
  }

  private setOneSeen(on: boolean): Promise<void> {
    const { channel, local } = engine();
    return this.switchRow(
      'isUpdatingOneSeen',
      async () => {
        await (on ? channel.oneSeenOn(this.roomId) : channel.oneSeenOff(this.roomId));
        await local.updateRoomOneSeen(new OrrinUpdateRoomOneSeenEvent(this.roomId, on));
      },
      () => {
        this.room.isOneSeen = on;
      },
    );
  }

  /** One switch: the row's busy flag while the request runs, cleared when the guarded call returns. */
  private async switchRow(
    flag: 'isUpdatingMute' | 'isUpdatingOneSeen',
    request: () => Promise<void>,
    apply: () => void,
  ): Promise<void> {
    await orrinSafeApiCall({
      onLoading: () => {
        this.state[flag] = true;
        this.notify();
      },
      request,
      onSuccess: () => {
        apply();
        this.notify();
      },
    });
    this.state[flag] = false;
    this.notify();
  }

  /**
   * Asks for a nickname on the rename page and stores it; going back sends nothing. "OK" always sends,
   * also an unchanged text; an emptied one clears the nickname.
   */
  async toUpdateNickName(context: OrrinViewContext): Promise<void> {
    const entered = await this.routes.rename(
      context,
      Brelo.current.updateNickname,
      '',
      this.room.nickName ?? '',
    );
    if (entered === undefined) return;
    const nickName = nickNameOf(entered);
    const { channel, local } = engine();
    await orrinSafeApiCall({
      request: async () => {
        await channel.updateRoomNickName(this.roomId, entered);
        await local.updateNickName(new OrrinUpdateLocalRoomNickNameEvent(this.roomId, nickName));
      },
      onSuccess: () => {
        this.room.nickName = nickName;
        this.notify();
      },
    });
  }

  /**
   * The conversation's search: in the wide layout the conversation beside this page opens it and the page
   * stays; otherwise the page closes asking the conversation beneath it to.
   */
  openSearch(context: OrrinViewContext): void {
    if (this.sizeHelper.isWide(context.screen.width)) chatInfoSearchStream().add(true);
    else context.navigator.pop(chatSettingsSearchResult);
  }
}

export function engine() {
  const nativeApi = OrrinChatController.instance.nativeApi;
  return {
    channel: nativeApi.remote.channel,
    local: nativeApi.local.room,
    controller: OrrinChatController.instance,
  };
}
