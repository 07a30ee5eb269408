import {
  type OrrinEventBus,
  OrrinEventBusSingleton,
  type OrrinSubscription,
} from '../events/orrin_event_bus';
import { OrrinRoomOfflineEvent, OrrinRoomOnlineEvent } from '../events/orrin_events';
import { OrrinOnlineOfflineModel } from '../models';

/** Turns each peer presence notice on the bus into the online or offline event of its room. */
export class OfflineOnlineEmitterService {
  private subscription: OrrinSubscription | undefined;

  constructor(private readonly bus: OrrinEventBus = OrrinEventBusSingleton.orrinEventBus) {}

  start(): void {
    this.subscription ??= this.bus.on(OrrinOnlineOfflineModel).listen((model) => {
      this.bus.fire(
        model.isOnline ? new OrrinRoomOnlineEvent(model.extra) : new OrrinRoomOfflineEvent(model.extra),
      );
    });
  }
}
