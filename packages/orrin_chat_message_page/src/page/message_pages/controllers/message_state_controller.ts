import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import {
  type EventClass,
  type OrrinBaseMessage,
  OrrinBroadcastStream,
  OrrinCallAcceptedEvent,
  OrrinCallEndedEvent,
  OrrinCallEndedHereEvent,
  OrrinCallRejectedEvent,
  OrrinChatController,
  OrrinDeleteMessageEvent,
  type OrrinEventBus,
  OrrinEventBusSingleton,
  OrrinInsertMessageEvent,
  OrrinMessageEmitStatus,
  type OrrinRoom,
  OrrinSocketStatusEvent,
  type OrrinSubscription,
  OrrinUpdateIsDownloadMessageEvent,
  OrrinUpdateMessageAllDeletedEvent,
  OrrinUpdateMessageDeliverEvent,
  OrrinUpdateMessageEvent,
  OrrinUpdateMessageOneSeenEvent,
  OrrinUpdateMessageSeenEvent,
  OrrinUpdateMessageStarEvent,
  OrrinUpdateMessageStatusEvent,
  OrrinUpdateProgressMessageEvent,
} from 'orrin_chat_sdk_core';
import { OrrinRoomMessagesDto } from 'orrin_chat_sdk_core/http/api_service/index';
import { OrrinDownloaderService } from 'orrin_chat_sdk_core/service/orrin_downloader_service';
import type { MessageProvider } from '../providers/message_provider';
import type { OrrinListScrollController } from './orrin_list_scroll_controller';

export const LoadMoreStatus = { loaded: 'loaded', loading: 'loading', completed: 'completed' } as const;
export type LoadMoreStatus = (typeof LoadMoreStatus)[keyof typeof LoadMoreStatus];

/** Messages of one page (local and remote). */
export const messagePageSize = 30;

function isPending(message: OrrinBaseMessage): boolean {
  return (
    message.emitStatus === OrrinMessageEmitStatus.sending ||
    message.emitStatus === OrrinMessageEmitStatus.error
  );
}

/** Greater server id first, compared as plain text (code units): 24-digit hexadecimal ids sort by age. */
function byIdDescending(a: OrrinBaseMessage, b: OrrinBaseMessage): number {
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/**
 * The loaded messages of one open room, newest first, with loading, paging, the engine's message events
 * and the local search. A change of one message goes out on `messageUpdateStream` so only its row
 * redraws; the whole list is notified for loads, merges, inserts, searches and delivered or seen notices.
 */
export class MessageStateController extends ValueNotifier<OrrinBaseMessage[]> {
  loadMoreStatus: LoadMoreStatus = LoadMoreStatus.loaded;
  readonly messageUpdateStream = new OrrinBroadcastStream<OrrinBaseMessage>();
  readonly firstPageDto = new OrrinRoomMessagesDto({ limit: messagePageSize });
  pagingDto = new OrrinRoomMessagesDto({ limit: messagePageSize });
  protected socketStatusSubscription: OrrinSubscription | undefined;
  protected readonly subscriptions: OrrinSubscription[] = [];
  protected readonly bus: OrrinEventBus = OrrinEventBusSingleton.orrinEventBus;
  protected isClosed = false;
  /** The in-room search is open: its results stand in the list, and nothing pages or merges into them. */
  protected isSearchOpen = false;
  /**
   * Counts the times the whole list was replaced (by search results, or by the first page again after
   * a search), so that the view opens the new list at its newest message instead of keeping the old
   * list's scroll position.
   */
  listGeneration = 0;
  /** Per local id, the changes handed to the rows (see `changesOf`). */
  private readonly changes = new Map<string, number>();
  /** A server page has been merged: a first local page that ends later is older news and is dropped. */
  private hasMerged = false;
  /**
   * While a first local page is being read: the messages put on top meanwhile, and the copies that
   * replaced messages meanwhile (a sent message's server copy is announced before its write has landed,
   * so a read issued earlier answers the older row).
   */
  private duringRead: { inserted: OrrinBaseMessage[]; replaced: Map<string, OrrinBaseMessage> } | undefined;

  constructor(
    readonly room: OrrinRoom,
    readonly messageProvider: MessageProvider,
    readonly scrollController: OrrinListScrollController,
  ) {
    super([]);
  }

  get roomId(): string {
    return this.room.id;
  }

  /** The application navigator's mounted context; fails when there is none. */
  get context(): OrrinViewContext {
    const context = OrrinChatController.I.navigatorKey.currentContext as OrrinViewContext | undefined;
    if (!context) throw new Error('The application has no mounted navigator');
    return context;
  }

  protected get canApply(): boolean {
    return !this.isClosed && OrrinChatController.I.navigatorKey.currentContext !== undefined;
  }

  /** Follows the socket: every (re)connection asks for the first server page and reports the room seen. */
  protected listenToSocketStatus(): void {
    this.socketStatusSubscription = this.bus
      .on(OrrinSocketStatusEvent)
      .where((event) => event.isConnected)
      .listen(() => this.onSocketConnected());
  }

  onSocketConnected(): void {
    void this.getMessagesFromRemote(this.firstPageDto);
    void this.messageProvider.setSeen(this.roomId).catch(() => {});
  }

  /**
   * The first page of the store. At opening it stands only until the first server page is merged: ending
   * after a merge, it would put older data in place of newer. Messages put on top while it was read (one
   * sent or received meanwhile) stay beside it, and a copy that replaced a message meanwhile (a send
   * confirmed) stands for it.
   */
  async getMessagesFromLocal(options: { replaceMerged?: boolean } = {}): Promise<void> {
    const read = { inserted: [] as OrrinBaseMessage[], replaced: new Map<string, OrrinBaseMessage>() };
    this.duringRead = read;
    await orrinSafeApiCall({
      request: () => this.messageProvider.getLocalMessages(this.firstPageDto, this.roomId),
      onSuccess: (page) => {
        if (this.duringRead === read) this.duringRead = undefined;
        if (this.isClosed || (this.hasMerged && !options.replaceMerged)) return;
        const listed = new Set(page.map((m) => m.localId));
        const loaded = [...page, ...read.inserted.filter((m) => !listed.has(m.localId))];
        this.value = this.sort(loaded.map((m) => read.replaced.get(m.localId) ?? m));
        void OrrinDownloaderService.instance.checkIfCanAutoDownloadFor(page).catch(() => {});
      },
    });
  }

  /** The first server page, once the engine has connected; merged into the list. */
  async getMessagesFromRemote(dto: OrrinRoomMessagesDto): Promise<void> {
    await this.messageProvider.firstConnection();
    await orrinSafeApiCall({
      request: () => this.messageProvider.getApiMessages(dto, this.roomId),
      onSuccess: (page) => {
        if (this.updateApiMessages(page)) {
          void OrrinDownloaderService.instance.checkIfCanAutoDownloadFor(page).catch(() => {});
        }
      },
    });
  }

  /**
   * Merges a server page into the list; answers whether it was applied. The page comes first, then the
   * messages still sending or failed; a local copy holding a translation or a running download takes the
   * place of the server's, and a page copy without the delivered or seen time of the listed one takes it. Loaded messages newer than the whole page stay: they arrived live after the
   * server made it (a removal notice, say). When the page reaches down into the loaded messages, those
   * older than its oldest stay (a reconnection keeps the history scrolled in); after a gap they go.
   * Nothing merges while the search is open or after the page has closed.
   */
  updateApiMessages(page: readonly OrrinBaseMessage[]): boolean {
    if (page.length === 0) return false;
    if (!this.canApply || this.isSearchOpen) return false;
    const current = this.value;
    const listed = new Map(current.map((m) => [m.localId, m]));
    for (const message of page) {
      const mine = listed.get(message.localId);
      // A delivered or seen notice that came while the page was on its way is not taken back by it.
      message.deliveredAt ??= mine?.deliveredAt;
      message.seenAt ??= mine?.seenAt;
    }
    const pageLocalIds = new Set(page.map((m) => m.localId));
    const merged: OrrinBaseMessage[] = [...page];
    for (const message of current) {
      if (isPending(message) && !pageLocalIds.has(message.localId)) merged.push(message);
    }
    for (const message of current) {
      if (message.contentTr === undefined && !message.isDownloading) continue;
      const index = merged.findIndex((m) => m.id === message.id);
      if (index >= 0) merged[index] = message;
    }
    let oldestId = page[0]!.id;
    let newestId = oldestId;
    for (const m of page) {
      if (m.id < oldestId) oldestId = m.id;
      if (m.id > newestId) newestId = m.id;
    }
    const kept = new Set(merged.map((m) => m.localId));
    const overlaps = current.some((m) => !isPending(m) && m.id >= oldestId && m.id <= newestId);
    for (const message of current) {
      if (isPending(message) || kept.has(message.localId)) continue;
      // Newer than the whole page: it arrived live while the page was on its way, and stays.
      if (message.id > newestId || (overlaps && message.id < oldestId)) merged.push(message);
    }
    this.hasMerged = true;
    this.value = this.sort(merged);
    return true;
  }

  /** Appends messages not yet listed (by local id) at the old end. */
  insertAllMessages(messages: readonly OrrinBaseMessage[]): void {
    const listed = new Set(this.value.map((m) => m.localId));
    for (const message of messages) if (!listed.has(message.localId)) this.value.push(message);
    this.notify();
  }

  sort(list: OrrinBaseMessage[]): OrrinBaseMessage[] {
    return list.sort(byIdDescending);
  }

  /** The scroll listener: past half of the extent, the next older page. */
  protected readonly loadMoreListener = (): void => {
    if (this.isSearchOpen || this.isClosed) return;
    const scroll = this.scrollController;
    if (!scroll.hasClients) return;
    if (scroll.pixels <= scroll.maxScrollExtent / 2) return;
    if (this.loadMoreStatus !== LoadMoreStatus.loaded) return;
    void this.loadMoreMessages().catch(() => {});
  };

  /**
   * The 30 messages older than the oldest loaded one: from the store, or from the server when the store
   * has none older. A failure leaves paging ready, so the next scroll asks again; an empty server page
   * ends paging for the page's life.
   */
  async loadMoreMessages(): Promise<OrrinBaseMessage[] | undefined> {
    this.loadMoreStatus = LoadMoreStatus.loading;
    const oldest = this.value[this.value.length - 1];
    this.pagingDto = new OrrinRoomMessagesDto({ limit: messagePageSize, lastId: oldest?.id });
    const dto = this.pagingDto;
    let local: OrrinBaseMessage[];
    try {
      local = await this.messageProvider.getLocalMessages(dto, this.roomId);
    } catch (error) {
      this.loadMoreStatus = LoadMoreStatus.loaded;
      throw error;
    }
    if (this.isClosed || this.isSearchOpen) {
      this.loadMoreStatus = LoadMoreStatus.loaded;
      return undefined;
    }
    if (local.length > 0) {
      this.loadMoreStatus = LoadMoreStatus.loaded;
      this.insertAllMessages(local);
      return local;
    }
    const remote = await orrinSafeApiCall({
      request: () => this.messageProvider.getApiMessages(dto, this.roomId),
      onSuccess: (page) => {
        if (this.isClosed || this.isSearchOpen) return;
        if (page.length === 0) {
          this.loadMoreStatus = LoadMoreStatus.completed;
          return;
        }
        this.loadMoreStatus = LoadMoreStatus.loaded;
        this.insertAllMessages(page);
        void OrrinDownloaderService.instance.checkIfCanAutoDownloadFor(page).catch(() => {});
      },
    });
    if (remote === undefined || this.isClosed || this.isSearchOpen) {
      // Failed (or dropped): ready again, so the next scroll retries.
      if (this.loadMoreStatus === LoadMoreStatus.loading) this.loadMoreStatus = LoadMoreStatus.loaded;
      return undefined;
    }
    return remote.length === 0 ? undefined : remote;
  }

  /** The local matches of the text stand in the list. */
  async messageSearch(text: string): Promise<void> {
    const found = await this.messageProvider.search(this.roomId, text);
    if (this.isClosed || !this.isSearchOpen) return;
    this.listGeneration++;
    this.value = found;
  }

  /** Back to the first local page (after a search); the server is not asked. */
  async resetMessages(): Promise<void> {
    this.loadMoreStatus = LoadMoreStatus.loaded;
    this.pagingDto = new OrrinRoomMessagesDto({ limit: messagePageSize });
    this.listGeneration++;
    await this.getMessagesFromLocal({ replaceMerged: true });
  }

  // Event appliers -------------------------------------------------------------------------------

  protected find(localId: string): OrrinBaseMessage | undefined {
    return this.value.find((m) => m.localId === localId);
  }

  /**
   * How many changes of the message went out on `messageUpdateStream`. A row reads it when it is drawn
   * and again once it listens, so a change that came in between (a send confirmed within a few
   * milliseconds of its tap) is not missed.
   */
  changesOf(localId: string): number {
    return this.changes.get(localId) ?? 0;
  }

  /** The listed message of this local id, as it stands now. */
  listed(localId: string): OrrinBaseMessage | undefined {
    return this.find(localId);
  }

  /** Hands a changed message to its row. */
  protected push(message: OrrinBaseMessage): void {
    if (this.isClosed) return;
    this.changes.set(message.localId, this.changesOf(message.localId) + 1);
    this.messageUpdateStream.add(message);
  }

  /** Every inserted message reports the room seen; a message not yet listed goes on top. */
  onInsertMessage(event: OrrinInsertMessageEvent): void {
    void this.messageProvider.setSeen(this.roomId).catch(() => {});
    this.addToTop(event.messageModel);
  }

  /** Puts a message on top unless it is listed (or the search results are showing). */
  protected addToTop(message: OrrinBaseMessage): boolean {
    if (this.isSearchOpen || this.isClosed) return false;
    if (this.find(message.localId)) return false;
    this.duringRead?.inserted.push(message);
    this.value.unshift(message);
    this.notify();
    return true;
  }

  onUpdateMessage(event: OrrinUpdateMessageEvent): void {
    this.duringRead?.replaced.set(event.localId, event.messageModel);
    const index = this.value.findIndex((m) => m.equals(event.messageModel));
    if (index < 0) return;
    this.value[index] = event.messageModel;
    this.push(event.messageModel);
  }

  private edit(localId: string, change: (message: OrrinBaseMessage) => void): void {
    const message = this.find(localId);
    if (!message) return;
    change(message);
    this.push(message);
  }

  onDeleteMessage(event: OrrinDeleteMessageEvent): void {
    this.edit(event.localId, (m) => {
      m.isDeleted = true;
    });
  }

  /**
   * Stamps the messages with a notice's date where they lack it and tells the row of each message that
   * bears the date now: the rows on screen keep their message object, so a notice of the list alone would
   * leave their marks as they were. A listed message may be shared with another listener of the same
   * notice (the room list holds the room's last message), which may have stamped it first: it is told
   * too. `stamp` answers whether the message bears the notice's date after it.
   */
  private stampAll(stamp: (message: OrrinBaseMessage) => boolean): void {
    const stamped = this.value.filter(stamp);
    this.notify();
    for (const message of stamped) this.push(message);
  }

  onDeliver(event: OrrinUpdateMessageDeliverEvent): void {
    const date = event.deliverModel.date;
    this.stampAll((message) => {
      message.deliveredAt ??= date;
      return message.deliveredAt === date;
    });
  }

  onSeen(event: OrrinUpdateMessageSeenEvent): void {
    const date = event.seenModel.date;
    this.stampAll((message) => {
      message.seenAt ??= date;
      message.deliveredAt ??= date;
      return message.seenAt === date || message.deliveredAt === date;
    });
  }

  /** Follows one event type of the bus, for this room only, until the page closes. */
  protected listenRoom<T extends { roomId: string }>(type: EventClass<T>, apply: (event: T) => void): void {
    this.subscriptions.push(
      this.bus
        .on(type)
        .where((event) => event.roomId === this.roomId)
        .listen((event) => {
          if (!this.isClosed) apply(event);
        }),
    );
  }

  /** Subscribes the eleven message events of the room and the call events that change its call message. */
  protected listenToMessageEvents(): void {
    const on = <T extends { roomId: string }>(type: EventClass<T>, apply: (event: T) => void) =>
      this.listenRoom(type, apply);
    on(OrrinInsertMessageEvent, (e) => this.onInsertMessage(e));
    on(OrrinUpdateMessageEvent, (e) => this.onUpdateMessage(e));
    on(OrrinDeleteMessageEvent, (e) => this.onDeleteMessage(e));
    on(OrrinUpdateMessageDeliverEvent, (e) => this.onDeliver(e));
    on(OrrinUpdateMessageSeenEvent, (e) => this.onSeen(e));
    on(OrrinUpdateProgressMessageEvent, (e) =>
      this.edit(e.localId, (m) => {
        m.progress = e.progress;
      }),
    );
    on(OrrinUpdateIsDownloadMessageEvent, (e) =>
      this.edit(e.localId, (m) => {
        m.isDownloading = e.isDownloading;
      }),
    );
    on(OrrinUpdateMessageStatusEvent, (e) =>
      this.edit(e.localId, (m) => {
        m.emitStatus = e.emitState;
      }),
    );
    on(OrrinUpdateMessageOneSeenEvent, (e) =>
      this.edit(e.localId, (m) => {
        m.isOneSeenByMe = true;
      }),
    );
    on(OrrinUpdateMessageStarEvent, (e) =>
      this.edit(e.localId, (m) => {
        m.isStared = e.isStar;
      }),
    );
    on(OrrinUpdateMessageAllDeletedEvent, (e) =>
      this.edit(e.localId, (m) => {
        m.allDeletedAt = e.messageModel.allDeletedAt;
      }),
    );
    // The server changes a call's message without a message event: its new status comes with the page.
    for (const type of [
      OrrinCallAcceptedEvent,
      OrrinCallEndedEvent,
      OrrinCallRejectedEvent,
      OrrinCallEndedHereEvent,
    ]) {
      on(type, () => void this.getMessagesFromRemote(this.firstPageDto));
    }
  }

  close(): void {
    this.isClosed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    this.dispose();
    this.socketStatusSubscription?.cancel();
    this.socketStatusSubscription = undefined;
  }
}
