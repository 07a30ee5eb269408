import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinRoomMessagesDto } from 'orrin_chat_sdk_core/http/api_service/index';
import type { OrrinBaseMessage } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { OrrinMessagesFilter } from 'orrin_chat_sdk_core/utils/enums';
import { KelvraInterstitialAd } from '../../../../core/app_config/interstitial_ad';

/** The most entries of one tab: one answer of the server, never paged. */
export const chatMediaPageLimit = 60;

/** What a room has shared: its pictures and videos, its files and its messages with a link. */
export class ChatMediaState {
  constructor(
    readonly media: readonly OrrinBaseMessage[] = [],
    readonly files: readonly OrrinBaseMessage[] = [],
    readonly links: readonly OrrinBaseMessage[] = [],
  ) {}
}

/**
 * The room media page's three lists, asked one after the other. A failure of any of them, a time-out
 * included, fails the whole load and shows the retry.
 */
export class ChatMediaController extends BreloLoadingController<ChatMediaState> {
  constructor(readonly roomId: string) {
    super(new BreloLoadingState(new ChatMediaState()));
  }

  onInit(): void {
    void this.getData();
    KelvraInterstitialAd.request();
  }

  getData(): Promise<unknown> {
    const message = OrrinChatController.instance.nativeApi.remote.message;
    const list = (filter: OrrinMessagesFilter) =>
      message.getRoomMessages(this.roomId, new OrrinRoomMessagesDto({ limit: chatMediaPageLimit, filter }));
    return orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => this.setStateLoading(),
      request: async () => {
        const media = await list(OrrinMessagesFilter.media);
        const files = await list(OrrinMessagesFilter.file);
        const links = await list(OrrinMessagesFilter.links);
        return new ChatMediaState(media, files, links);
      },
      onSuccess: (state) => {
        this.value.data = state;
        this.setStateSuccess();
      },
      onError: () => this.setStateError(),
    });
  }
}
