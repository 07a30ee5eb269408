/** The engine's REST layer: the five services, their clients and the shared frame. */

export { CreateBroadcastDto, CreateGroupDto } from '../dto/create_room_dtos';
export { OrrinRoomMessagesDto } from '../dto/orrin_room_messages_dto';
export { OrrinRoomsDto } from '../dto/orrin_rooms_dto';
export { WebMetadata } from '../dto/web_metadata';
export { BlockApi } from './block/block_api';
export { OrrinBlockApiService } from './block/orrin_block_api_service';
export { CallApi } from './call/call_api';
export { OrrinCallApiService } from './call/orrin_call_api_service';
export { ChannelApi } from './channel/channel_api';
export { OrrinChannelApiService } from './channel/orrin_channel_api_service';
export { AuthInterceptor, orrinAccessTokenKey } from './interceptors/auth_interceptor';
export { ErrorInterceptor } from './interceptors/error_interceptor';
export { MessageApi } from './message/message_api';
export { OrrinMessageApiService } from './message/orrin_message_api_service';
export { createOrrinRestClient, resetOrrinApiClientsForTesting } from './orrin_api_clients';
export {
  docsOf,
  errorText,
  extractDataFromResponse,
  responseData,
  throwIfNotSuccess,
} from './orrin_api_utils';
export { OrrinBaseFilter } from './orrin_base_filter';
export { OrrinPaginationModel } from './orrin_pagination_model';
export * from './orrin_rest_client';
export { OrrinProfileApiService, parseIsoDateTime } from './profile/orrin_profile_api_service';
export { ProfileApi } from './profile/profile_api';
