import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinRoomNavigator } from 'orrin_chat_sdk_core';
import { toChooseRooms } from './choose_rooms_page';

let defaultNavigator: OrrinRoomNavigator | undefined;

/**
 * The room slot of the engine's navigator: opens the room chooser leaving out the given room and
 * completes with the chosen ids. Created at first use.
 */
export function orrinDefaultRoomNavigator(): OrrinRoomNavigator {
  defaultNavigator ??= new OrrinRoomNavigator({
    toChooseRooms: (context, roomId) => toChooseRooms(context as OrrinViewContext, roomId || undefined),
  });
  return defaultNavigator;
}
