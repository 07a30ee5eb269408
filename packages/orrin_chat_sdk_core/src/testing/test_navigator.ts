/*
 * Builds a full navigator out of one shared do-nothing callback, putting the test's own functions
 * only in the slots it supplies.
 */
import type { OrrinViewContext } from '../models';
import {
  OrrinCallNavigator,
  OrrinMessageNavigator,
  OrrinNavigator,
  OrrinRoomNavigator,
} from '../models/controller/orrin_navigator';
import type { OrrinRoom } from '../models/orrin_room/orrin_room';

/**
 * A navigator for tests whose callbacks open nothing, except the room chooser and the conversation when
 * the test gives them.
 */
export function testNavigator(
  options: {
    /**
     * Called inside an async wrapper, so an error thrown here reaches the caller as a rejected
     * promise.
     */
    toMessagePage?: (context: OrrinViewContext, room: OrrinRoom) => void;
    toChooseRooms?: (context: OrrinViewContext, roomId: string) => Promise<string[] | undefined>;
  } = {},
): OrrinNavigator {
  // Resolves to undefined, which for the room chooser means no list of room ids rather than an
  // empty one.
  const nothing = async () => undefined;
  // Held in a const so that the check for undefined still narrows the type inside the arrow
  // function below.
  const toMessagePage = options.toMessagePage;
  return new OrrinNavigator({
    roomNavigator: new OrrinRoomNavigator({ toChooseRooms: options.toChooseRooms ?? nothing }),
    messageNavigator: new OrrinMessageNavigator({
      toSingleChatMessageInfo: nothing,
      toGroupChatMessageInfo: nothing,
      toBroadcastChatMessageInfo: nothing,
      toImageViewer: nothing,
      toVideoPlayer: nothing,
      toUserProfile: nothing,
      toSingleSettings: nothing,
      toGroupSettings: nothing,
      toBroadcastSettings: nothing,
      toMessagePage: toMessagePage ? async (context, room) => toMessagePage(context, room) : nothing,
    }),
    callNavigator: new OrrinCallNavigator({ toCall: nothing }),
  });
}
