import { Brelo } from 'brelo_translation';
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinCallDto, type OrrinToChatSettingsModel } from 'orrin_chat_sdk_core/models';
import { ProfileApiService } from '../../../../core/api_service/profile_api_service';
import { KelvraInterstitialAd } from '../../../../core/app_config/interstitial_ad';
import { OrrinAppConfigController } from '../../../../core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../../../../core/kelvra_services';
import type { PeerProfileModel } from '../../../../core/models/peer_profile_model';
import type { ChatSettingsRoutes } from '../../controllers/chat_settings_routes';
import {
  engine,
  RoomPreferencesController,
  type RoomPreferencesState,
} from '../../controllers/room_preferences_controller';

export interface SingleRoomSettingState extends RoomPreferencesState {
  /** The peer's profile; none until a load has succeeded. */
  peerProfile: PeerProfileModel | undefined;
  isUpdatingBlock: boolean;
}

/**
 * The one-to-one room's settings ("Contact info"): everything shows at once from the page input, and the
 * peer's profile (bio, block state) fills in when it arrives. A failed load changes nothing on the page.
 */
export class SingleRoomSettingsController extends RoomPreferencesController<SingleRoomSettingState> {
  private readonly profileApi = KelvraServices.get(ProfileApiService);

  constructor(settingsModel: OrrinToChatSettingsModel, routes: ChatSettingsRoutes) {
    super(
      {
        settingsModel,
        peerProfile: undefined,
        isUpdatingMute: false,
        isUpdatingOneSeen: false,
        isUpdatingBlock: false,
      },
      routes,
    );
  }

  /** The peer's id; a one-to-one room always has it. */
  get peerId(): string {
    return this.room.peerId ?? '';
  }

  onInit(): void {
    void this.getData();
    KelvraInterstitialAd.request();
  }

  getData(): Promise<unknown> {
    return orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      request: () => this.profileApi.peerProfile(this.peerId),
      onSuccess: (profile) => {
        this.state.peerProfile = profile;
        this.setStateSuccess();
      },
    });
  }

  /** Calls follow the administrators' switch, read at every build. */
  get isCallAllowed(): boolean {
    return KelvraServices.isRegistered(OrrinAppConfigController)
      ? KelvraServices.get(OrrinAppConfigController).appConfig.allowCall
      : true;
  }

  voiceCall(context: OrrinViewContext): Promise<unknown> {
    return this.call(context, false);
  }

  videoCall(context: OrrinViewContext): Promise<unknown> {
    return this.call(context, true);
  }

  /** The peer is named as the user calls them here: the nickname, else the room's title. */
  private call(context: OrrinViewContext, withVideo: boolean): Promise<unknown> {
    const peerUser = new BreloBaseUser({
      _id: this.peerId,
      fullName: this.room.nickName ?? this.room.title,
      userImage: this.room.thumbImage,
    });
    const dto = new OrrinCallDto({ withVideo, roomId: this.roomId, peerUser, isCaller: true });
    return Promise.resolve(engine().controller.orrinNavigator.callNavigator.toCall(context, dto));
  }

  onShowMedia(context: OrrinViewContext): Promise<unknown> {
    return this.routes.media(context, this.roomId);
  }

  starMessage(context: OrrinViewContext): Promise<unknown> {
    return this.routes.starredMessages(context, this.roomId);
  }

  onReportUser(context: OrrinViewContext): Promise<unknown> {
    return this.routes.report(context, this.peerId);
  }

  openFullImage(context: OrrinViewContext): Promise<unknown> {
    return this.routes.fullImage(context, this.settingsModel.image, Brelo.current.done);
  }

  /**
   * Blocks the peer after a confirmation, or unblocks a peer the user has blocked. Before the profile
   * has arrived the block state is unknown, and a tap does nothing.
   */
  async onBlockUser(context: OrrinViewContext): Promise<void> {
    const profile = this.state.peerProfile;
    if (profile === undefined) return;
    if (profile.isMeBanner) return this._onUnBlock(context);
    const brelo = Brelo.current;
    await this.changeBlock(context, brelo.blockUser, brelo.areYouSureToBlock, (block) =>
      block.blockUser(this.peerId),
    );
  }

  async _onUnBlock(context: OrrinViewContext): Promise<void> {
    const brelo = Brelo.current;
    await this.changeBlock(context, brelo.unBlockUser, brelo.areYouSureToUnBlock, (block) =>
      block.unBlockUser(this.peerId),
    );
  }

  /** The block row's indicator while the request runs; the new state shows when the profile reloads. */
  private async changeBlock(
    context: OrrinViewContext,
    title: string,
    question: string,
    request: (block: ReturnType<typeof engine>['controller']['blockApi']) => Promise<unknown>,
  ): Promise<void> {
    const answer = await OrrinAppAlert.showAskYesNoDialog(
      context,
      title,
      `${question} ${this.settingsModel.title}`,
    );
    if (answer !== 1) return;
    await orrinSafeApiCall({
      onLoading: () => {
        this.state.isUpdatingBlock = true;
        this.notify();
      },
      request: () => request(engine().controller.blockApi),
      onSuccess: () => {
        void this.getData();
      },
    });
    this.state.isUpdatingBlock = false;
    this.notify();
  }
}
