import type { OrrinEventBus, OrrinSubscription } from '../events/orrin_event_bus';
import { OrrinSocketIntervalEvent } from '../events/orrin_events';
import { SetOnce } from './set_once';

/** A service that acts on every 10-second socket tick. */
export interface OrrinSocketIntervalHost {
  onIntervalFire(): Promise<void>;
}

/**
 * Subscribes its host to the socket tick. The subscription is a set-once field: subscribing a second
 * time fails with an error naming it.
 */
export class OrrinSocketIntervalStream {
  private readonly _socketIntervalStatusStream = new SetOnce<OrrinSubscription>(
    '_socketIntervalStatusStream',
  );

  constructor(
    private readonly host: OrrinSocketIntervalHost,
    private readonly onError: (error: unknown) => void,
  ) {}

  subscribe(bus: OrrinEventBus): void {
    this._socketIntervalStatusStream.assertUnset();
    this._socketIntervalStatusStream.value = bus.on(OrrinSocketIntervalEvent).listen(() => {
      this.host.onIntervalFire().catch(this.onError);
    });
  }
}
