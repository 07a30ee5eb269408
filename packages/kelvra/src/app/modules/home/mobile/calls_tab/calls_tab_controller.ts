import { Brelo } from 'brelo_translation';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { ModelSheetItem, OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinCallHistory } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { readTabCache, TabCacheKey, writeTabCache } from '../tab_cache';

/** What the calls tab asks of the engine. */
export interface CallHistoryPort {
  getCallHistory(): Promise<OrrinCallHistory[]>;
  clearHistory(): Promise<unknown>;
  deleteOneHistory(entryId: string): Promise<unknown>;
  openChatWith(peerId: string): Promise<void>;
  /** The signed-in user's id. */
  myId(): string;
}

/** The engine's call history routes and its way to a user's conversation. */
export function engineCallHistory(): CallHistoryPort {
  const engine = OrrinChatController.I;
  const calls = engine.nativeApi.remote.call;
  return {
    getCallHistory: () => engine.roomApi.getCallHistory(),
    clearHistory: () => calls.clearHistory(),
    deleteOneHistory: (entryId) => calls.deleteOneHistory(entryId),
    openChatWith: (peerId) => engine.roomApi.openChatWith(peerId),
    myId: () => AppAuth.myId,
  };
}

/**
 * The calls tab's model: the cached history at once, then the server's, which replaces it whole;
 * clearing it and deleting one entry (each confirmed by the server before the list and the cache drop
 * the entries; a refusal shows its text); opening the caller's conversation.
 */
export class CallsTabController extends BreloLoadingController<OrrinCallHistory[]> {
  constructor(private readonly port: CallHistoryPort = engineCallHistory()) {
    super(new BreloLoadingState<OrrinCallHistory[]>([]));
  }

  get calls(): OrrinCallHistory[] {
    return this.data;
  }

  /** The cached history (when readable) at once, then the server's. */
  async getCalls(): Promise<void> {
    const cached = readTabCache(TabCacheKey.calls, (item, name) => OrrinCallHistory.fromJson(item, name));
    if (cached !== undefined) {
      this.value.data = cached;
      this.setStateSuccess();
    }
    await this.getCallsFromApi();
  }

  async getCallsFromApi(): Promise<void> {
    await orrinSafeApiCall({
      request: () => this.port.getCallHistory(),
      onSuccess: async (fetched) => {
        await this.show(fetched);
      },
    });
  }

  /** After OK in the confirmation, the whole history is deleted on the server, then here. */
  async clearCalls(context: OrrinViewContext): Promise<void> {
    const brelo = Brelo.current;
    const answer = await OrrinAppAlert.showAskYesNoDialog(context, brelo.clear, brelo.clearCallsConfirm);
    if (answer !== 1) return;
    await orrinSafeApiCall({
      request: () => this.port.clearHistory(),
      onError: (text) => OrrinAppAlert.showErrorSnackBar(context, text),
      onSuccess: async () => {
        await this.show([]);
        await this.getCallsFromApi();
      },
    });
  }

  /** "Delete" in the entry's sheet deletes it on the server, then here. */
  async onLongPress(context: OrrinViewContext, entry: OrrinCallHistory): Promise<void> {
    const chosen = await OrrinAppAlert.showModalSheetWithActions(context, [
      new ModelSheetItem({ id: '1', title: Brelo.current.delete }),
    ]);
    if (chosen?.id !== '1') return;
    await orrinSafeApiCall({
      request: () => this.port.deleteOneHistory(entry.id),
      onError: (text) => OrrinAppAlert.showErrorSnackBar(context, text),
      onSuccess: async () => {
        await this.show(this.calls.filter((call) => call.id !== entry.id));
        await this.getCallsFromApi();
      },
    });
  }

  /** Whom a row shows: the other party (the callee of my own calls), else the caller. */
  partyOf(entry: OrrinCallHistory): BreloBaseUser {
    return entry.peerOf(this.port.myId()) ?? entry.caller;
  }

  /** Opens the conversation with the other party (the callee of my own calls); started without waiting, its failures show nothing. */
  onItemTap(entry: OrrinCallHistory): void {
    const peer = entry.peerOf(this.port.myId());
    if (peer === undefined) return;
    void this.port.openChatWith(peer._id).catch(() => {});
  }

  /** The list shown and cached. */
  private async show(calls: OrrinCallHistory[]): Promise<void> {
    this.value.data = calls;
    this.setStateSuccess();
    await writeTabCache(TabCacheKey.calls, calls);
  }
}
