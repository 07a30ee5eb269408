import { OrrinEventBusSingleton } from '../events/orrin_event_bus';
import { OrrinBlockApiService } from '../http/api_service/block/orrin_block_api_service';
import { OrrinCallApiService } from '../http/api_service/call/orrin_call_api_service';
import { OrrinChannelApiService } from '../http/api_service/channel/orrin_channel_api_service';
import { OrrinMessageApiService } from '../http/api_service/message/orrin_message_api_service';
import { OrrinProfileApiService } from '../http/api_service/profile/orrin_profile_api_service';
import { DBProvider } from '../local_db/tables/db_provider';
import { OrrinLocalNativeApi } from './orrin_local_native_api';
import { NativeRemoteSocketIo } from './remote/native_remote_socket_io';
import { OrrinRemoteNativeApi } from './remote/orrin_remote_native_api';
import { OrrinStreams } from './streams/orrin_streams';

/**
 * The one object through which the engine and the screens reach the local store, the remote side and the
 * typed event streams. Created by `init` while the engine starts; it lives for the whole run.
 */
export class OrrinNativeApi {
  private static singleton: OrrinNativeApi | undefined;

  readonly local: OrrinLocalNativeApi;
  readonly remote: OrrinRemoteNativeApi;
  readonly streams: OrrinStreams;

  private constructor() {
    this.local = new OrrinLocalNativeApi();
    OrrinLocalNativeApi.ofPage = this.local;
    // The REST clients are built from the server address of the configuration stored at this moment.
    const channel = OrrinChannelApiService.init();
    const message = OrrinMessageApiService.init();
    const profile = OrrinProfileApiService.init();
    const call = OrrinCallApiService.init();
    const block = OrrinBlockApiService.init();
    // The socket itself is built at its first use and does not connect.
    this.remote = new OrrinRemoteNativeApi(
      new NativeRemoteSocketIo(),
      channel,
      message,
      call,
      block,
      profile,
    );
    this.streams = new OrrinStreams(OrrinEventBusSingleton.orrinEventBus);
  }

  /** The instance; it exists once `init` has begun. */
  static get instance(): OrrinNativeApi {
    if (!OrrinNativeApi.singleton) throw new Error('OrrinNativeApi: init has not run');
    return OrrinNativeApi.singleton;
  }

  static async init(): Promise<OrrinNativeApi> {
    OrrinNativeApi.singleton ??= new OrrinNativeApi();
    const api = OrrinNativeApi.singleton;
    await api.local.init();
    await DBProvider.instance.opened;
    return api;
  }
}
