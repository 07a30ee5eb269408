import { Brelo } from 'brelo_translation';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinUpdateRoomNameEvent } from 'orrin_chat_sdk_core';
import { OrrinMyBroadcastInfo, type OrrinToChatSettingsModel } from 'orrin_chat_sdk_core/models';
import { KelvraInterstitialAd } from '../../../../core/app_config/interstitial_ad';
import type { ChatSettingsRoutes } from '../../controllers/chat_settings_routes';
import { engine } from '../../controllers/room_preferences_controller';

/**
 * A broadcast's settings ("Broadcast info"): its picture and title at once, and after the load of its
 * member count the rename, the recipients and adding recipients. The server decides who may change what.
 */
export class BroadcastRoomSettingsController extends BreloLoadingController<OrrinMyBroadcastInfo> {
  /** The page input, replaced by a copy with the new title after each successful rename. */
  settingsModel: OrrinToChatSettingsModel;

  constructor(
    settingsModel: OrrinToChatSettingsModel,
    private readonly routes: ChatSettingsRoutes,
  ) {
    super(new BreloLoadingState(new OrrinMyBroadcastInfo(0)));
    this.settingsModel = settingsModel;
  }

  get roomId(): string {
    return this.settingsModel.roomId;
  }

  onInit(): void {
    void this.getData();
    KelvraInterstitialAd.request();
  }

  getData(): Promise<unknown> {
    return orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => this.setStateLoading(),
      request: () => engine().controller.roomApi.getBroadcastMyInfo(this.roomId),
      onSuccess: (info) => {
        this.value.data = info;
        this.setStateSuccess();
      },
      onError: () => this.setStateError(),
    });
  }

  /** An empty or unchanged title sends nothing; the local title is written once the server took it. */
  async onUpdateTitle(context: OrrinViewContext): Promise<void> {
    const current = this.settingsModel.title;
    const title = await this.routes.rename(context, Brelo.current.updateBroadcastTitle, '', current);
    if (title === undefined || title === '' || title === current) return;
    await orrinSafeApiCall({
      request: async () => {
        await engine().controller.roomApi.updateBroadcastTitle(this.roomId, title);
        await engine().local.updateRoomName(new OrrinUpdateRoomNameEvent(this.roomId, title));
        return title;
      },
      onSuccess: () => {
        this.settingsModel = this.settingsModel.copyWith({ title });
        this.notify();
      },
    });
  }

  onGoShowMembers(context: OrrinViewContext): void {
    void this.routes.broadcastMembers(context, this.roomId);
  }

  /** The chooser sheet, then the add under the loading dialog, then a reload for the new count. */
  async addParticipantsToBroadcast(context: OrrinViewContext): Promise<void> {
    const users = await this.routes.chooseBroadcastMembers(context, this.roomId);
    if (users === undefined) return;
    await this._addBroadcastMembers(
      context,
      users.map((user) => user._id),
    );
    await this.getData();
  }

  /**
   * The add request under a loading dialog the user may dismiss. The dialog is closed by its own handle,
   * so a dialog the user already closed leaves this page (and anything else) as it is.
   */
  async _addBroadcastMembers(context: OrrinViewContext, ids: string[]): Promise<void> {
    let dialog: ReturnType<typeof OrrinAppAlert.openLoading> | undefined;
    await orrinSafeApiCall({
      onLoading: () => {
        dialog = OrrinAppAlert.openLoading(context, true);
      },
      request: () => engine().controller.roomApi.addParticipantsToBroadcast(this.roomId, ids),
      onSuccess: () => OrrinAppAlert.showSuccessSnackBar(context, Brelo.current.usersAddedSuccessfully),
    });
    dialog?.close();
  }
}
