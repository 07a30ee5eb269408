import { type OrrinRoom, OrrinRoomType } from 'orrin_chat_sdk_core';
import type { OrrinMessageConfig } from '../orrin_message_config';
import type { OrrinMessageLocalization } from '../orrin_message_localization';
import { MessageProvider } from '../providers/message_provider';
import {
  BroadcastAppBarController,
  GroupAppBarController,
  OrderAppBarController,
  SingleAppBarController,
} from '../states/app_bar_controllers';
import { InputStateController } from '../states/input_state_controller';
import type { OrrinMessageItemController } from './orrin_base_message_controller';
import { OrrinListScrollController } from './orrin_list_scroll_controller';
import {
  OrrinBroadcastController,
  OrrinGroupController,
  OrrinOrderController,
  OrrinSingleController,
} from './orrin_room_controllers';

export type OrrinRoomController =
  OrrinSingleController | OrrinGroupController | OrrinBroadcastController | OrrinOrderController;

export interface OrrinRoomControllerArgs {
  readonly room: OrrinRoom;
  readonly config: OrrinMessageConfig;
  readonly localization: OrrinMessageLocalization;
  /** The long-press actions of the rows; none until the message actions are in place. */
  readonly itemController?: OrrinMessageItemController | undefined;
}

/**
 * What a room view builds when it opens: the provider, the list's scroll controller, an empty input
 * state, the room type's app bar state and the room controller that owns them (closing it closes them).
 */
export function createRoomController(args: OrrinRoomControllerArgs): OrrinRoomController {
  const { room } = args;
  const messageProvider = new MessageProvider();
  const common = {
    inputStateController: new InputStateController(),
    itemController: args.itemController,
    messageProvider,
    scrollController: new OrrinListScrollController(),
    config: args.config,
    localization: args.localization,
    room,
  };
  switch (room.roomType) {
    case OrrinRoomType.s:
      return new OrrinSingleController(common, new SingleAppBarController(messageProvider, room));
    case OrrinRoomType.g:
      return new OrrinGroupController(common, new GroupAppBarController(room));
    case OrrinRoomType.b:
      return new OrrinBroadcastController(common, new BroadcastAppBarController(room));
    case OrrinRoomType.o:
      return new OrrinOrderController(common, new OrderAppBarController(messageProvider, room));
  }
}
