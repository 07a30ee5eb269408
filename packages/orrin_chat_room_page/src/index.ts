export { OrrinSortRoomByMsgId, sortByMsgId } from './extentions';
export { OrrinRoomController, type OrrinRoomControllerOptions } from './orrin_room_controller';
export { OrrinRoomItemClickRes, RoomItemController } from './room_item_controller';
export { RoomProvider } from './room_provider';
export { RoomStateController, roomsPageLimit } from './room_state_controller';
export { RoomStream } from './room_stream';
export { StreamMix } from './stream_mixin';
