/*
 * Bundles collaborators that `OrrinNativeApi` has already built into one read-only holder; it
 * creates, connects and checks nothing itself, and its type-only imports load none of their
 * modules.
 */
import type { OrrinBlockApiService } from '../../http/api_service/block/orrin_block_api_service';
import type { OrrinCallApiService } from '../../http/api_service/call/orrin_call_api_service';
import type { OrrinChannelApiService } from '../../http/api_service/channel/orrin_channel_api_service';
import type { OrrinMessageApiService } from '../../http/api_service/message/orrin_message_api_service';
import type { OrrinProfileApiService } from '../../http/api_service/profile/orrin_profile_api_service';
import type { NativeRemoteSocketIo } from './native_remote_socket_io';

/** The remote side of the engine: the socket's emits and the five REST services. */
export class OrrinRemoteNativeApi {
  /**
   * Arguments are matched by position: `OrrinNativeApi` passes profile last although it builds it
   * before call and block, so reorder both places together.
   */
  constructor(
    readonly socketIo: NativeRemoteSocketIo,
    readonly channel: OrrinChannelApiService,
    readonly message: OrrinMessageApiService,
    readonly call: OrrinCallApiService,
    readonly block: OrrinBlockApiService,
    readonly profile: OrrinProfileApiService,
  ) {}
}
