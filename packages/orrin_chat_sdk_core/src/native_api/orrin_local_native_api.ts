import { DBProvider } from '../local_db/tables/db_provider';
import { OrrinIncomingQueue } from '../service/orrin_incoming_queue';
import { SetOnce } from '../service/set_once';
import { NativeLocalApiCache } from './local/native_local_api_cache';
import { NativeLocalMessage } from './local/native_local_message';
import { NativeLocalRoom } from './local/native_local_room';

/**
 * The local store facades over the one open database: messages, rooms and cached responses. The page's
 * engine builds one inside `OrrinNativeApi`; a background worker builds its own over its own connection.
 */
export class OrrinLocalNativeApi {
  private static pageApi: OrrinLocalNativeApi | undefined;

  /**
   * The page engine's local store, the one `OrrinNativeApi` holds, for the engine's own modules beneath
   * it (the socket's handlers); fails until the engine's init has begun.
   */
  static get ofPage(): OrrinLocalNativeApi {
    if (!OrrinLocalNativeApi.pageApi) throw new Error('OrrinNativeApi: init has not run');
    return OrrinLocalNativeApi.pageApi;
  }

  static set ofPage(api: OrrinLocalNativeApi) {
    OrrinLocalNativeApi.pageApi = api;
  }

  private readonly _message = new SetOnce<NativeLocalMessage>('message');
  private readonly _room = new SetOnce<NativeLocalRoom>('room');
  private readonly _apiCache = new SetOnce<NativeLocalApiCache>('apiCache');
  /** The write queue of other users' messages as they arrive over the socket. */
  readonly incoming = new OrrinIncomingQueue(() => this);

  get message(): NativeLocalMessage {
    return this._message.value;
  }

  get room(): NativeLocalRoom {
    return this._room.value;
  }

  get apiCache(): NativeLocalApiCache {
    return this._apiCache.value;
  }

  /**
   * Opens the database and builds the three facades. Messages left in status sending by an earlier run
   * become error, so the resend pass sends them again; `repairUnsent` false leaves them (a background
   * worker must not turn the page's messages in flight into failures).
   */
  async init(options: { repairUnsent?: boolean } = {}): Promise<OrrinLocalNativeApi> {
    const database = await DBProvider.instance.database;
    const message = new NativeLocalMessage(database);
    this._message.value = message;
    if (options.repairUnsent ?? true) await message.prepareMessages();
    this._room.value = new NativeLocalRoom(database, message);
    this._apiCache.value = new NativeLocalApiCache(database);
    return this;
  }

  /** Empties the message table, then the room table; the cached responses keep their rows. */
  async reCreate(): Promise<void> {
    await this.message.reCreateMessageTable();
    await this.room.reCreateRoomTable();
  }
}
