import { Brelo } from 'brelo_translation';
import { BreloLoadingController } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { ProfileApiService } from '../../../core/api_service/profile_api_service';
import { KelvraServices } from '../../../core/kelvra_services';
import type { PeerProfileModel } from '../../../core/models/peer_profile_model';

/** What the profile page opens beyond itself; the view gives the real pages, tests their own. */
export interface PeerProfileRoutes {
  /** Shows the sheet that creates a group with the peer; answers the new room, none when closed. */
  createGroupWith(context: OrrinViewContext, model: PeerProfileModel): Promise<OrrinRoom | undefined>;
  report(context: OrrinViewContext, userId: string): Promise<unknown>;
  fullImage(context: OrrinViewContext, model: PeerProfileModel): Promise<unknown>;
  /** Asks for the interstitial ad shown as the page opens. */
  interstitialAd(): Promise<unknown>;
}

/**
 * Another user's profile: loads it, opens the one-to-one chat, blocks or unblocks the peer. Every request
 * clears its busy flag when it returns, a time-out included, and a timed-out load shows the retry icon.
 */
export class PeerProfileController extends BreloLoadingController<PeerProfileModel> {
  private readonly profileApi = KelvraServices.get(ProfileApiService);
  isOpeningChat = false;
  isUpdatingBlock = false;

  constructor(
    readonly peerId: string,
    private readonly routes: PeerProfileRoutes,
  ) {
    super();
  }

  /** Starts the load, then asks for the interstitial ad; neither is waited for. */
  onInit(): void {
    void this.getProfileData();
    void this.routes.interstitialAd();
  }

  getProfileData(): Promise<unknown> {
    return orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => this.setStateLoading(),
      request: () => this.profileApi.peerProfile(this.peerId),
      onSuccess: (model) => {
        this.value.data = model;
        this.setStateSuccess();
      },
      onError: () => this.setStateError(),
    });
  }

  /** Both sides' blocks shut the chat and the group actions. */
  get isBlocked(): boolean {
    const model = this.value.data;
    return model !== undefined && (model.isMeBanner || model.isPeerBanner);
  }

  get isBusy(): boolean {
    return this.isOpeningChat || this.isUpdatingBlock;
  }

  /** Blocking asks first; unblocking does not. The model flips when the server has agreed. */
  async updateBlock(context: OrrinViewContext): Promise<void> {
    const model = this.data;
    if ((await this.showBlockDialog(context, model)) !== 1) return;
    const block = OrrinChatController.instance.blockApi;
    await this.busy('isUpdatingBlock', async () => {
      if (model.isMeBanner) await block.unBlockUser(this.peerId);
      else await block.blockUser(this.peerId);
      this.value.data = this.data.copyWith({ isMeBanner: !model.isMeBanner });
    });
  }

  private showBlockDialog(context: OrrinViewContext, model: PeerProfileModel): Promise<number> {
    if (model.isMeBanner) return Promise.resolve(1);
    const brelo = Brelo.current;
    return OrrinAppAlert.showAskYesNoDialog(
      context,
      brelo.areYouSure,
      brelo.aboutToBlockUserWithConsequences,
    );
  }

  /** Opens the one-to-one conversation above this page. */
  openChatWith(): Promise<void> {
    return this.busy('isOpeningChat', () => OrrinChatController.instance.roomApi.openChatWith(this.peerId));
  }

  async createGroupWith(context: OrrinViewContext): Promise<void> {
    const room = await this.routes.createGroupWith(context, this.data);
    if (room === undefined) return;
    await OrrinChatController.instance.orrinNavigator.messageNavigator.toMessagePage(context, room);
  }

  reportToAdmin(context: OrrinViewContext): Promise<unknown> {
    return this.routes.report(context, this.data.searchUser.baseUser._id);
  }

  openFullImage(context: OrrinViewContext): Promise<unknown> {
    return this.routes.fullImage(context, this.data);
  }

  private async busy(flag: 'isOpeningChat' | 'isUpdatingBlock', request: () => Promise<unknown>) {
    await orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => {
        this[flag] = true;
        this.notify();
      },
      request,
      onSuccess: () => {},
    });
    this[flag] = false;
    this.notify();
  }
}
