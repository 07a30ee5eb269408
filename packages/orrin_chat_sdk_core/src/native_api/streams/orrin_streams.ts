import type { OrrinEventBus, OrrinEventStream } from '../../events/orrin_event_bus';
import {
  OrrinCallEvents,
  OrrinOnMessageNotifications,
  OrrinOnNotificationsClickedEvent,
  OrrinOnUpdateNotificationsToken,
  OrrinTotalUnReadRoomsCount,
} from '../../events/orrin_events';

/** Typed views of the one event bus. Each getter gives a new stream; nothing is buffered. */
export class OrrinStreams {
  constructor(readonly bus: OrrinEventBus) {}

  get totalUnreadRoomsCountStream(): OrrinEventStream<OrrinTotalUnReadRoomsCount> {
    return this.bus.on(OrrinTotalUnReadRoomsCount);
  }

  /** Accepted, ended, rejected and ICE events of every room. */
  get callStream(): OrrinEventStream<OrrinCallEvents> {
    return this.bus.on(OrrinCallEvents);
  }

  get orrinOnUpdateNotificationsTokenStream(): OrrinEventStream<OrrinOnUpdateNotificationsToken> {
    return this.bus.on(OrrinOnUpdateNotificationsToken);
  }

  get orrinOnNotificationsClickedStream(): OrrinEventStream<OrrinOnNotificationsClickedEvent> {
    return this.bus.on(OrrinOnNotificationsClickedEvent);
  }

  get orrinOnMessageNotificationStream(): OrrinEventStream<OrrinOnMessageNotifications> {
    return this.bus.on(OrrinOnMessageNotifications);
  }
}
