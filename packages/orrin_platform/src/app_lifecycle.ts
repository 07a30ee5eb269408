/**
 * The application's foreground and background notices.
 *
 * The engine drops its real-time link a few seconds after the application leaves the foreground and takes
 * it up again on return; it learns of both through this port. Adapters report changes only: a notice that
 * repeats the current state is not delivered again.
 */

export const OrrinAppLifecycleStatus = { foreground: 'foreground', background: 'background' } as const;
export type OrrinAppLifecycleStatus = (typeof OrrinAppLifecycleStatus)[keyof typeof OrrinAppLifecycleStatus];

export interface OrrinAppLifecycleSubscription {
  cancel(): void;
}

export interface OrrinAppLifecyclePort {
  /** The state at this moment. */
  readonly current: OrrinAppLifecycleStatus;
  /** Calls `listener` on every later change of state, until the subscription is cancelled. */
  listen(listener: (status: OrrinAppLifecycleStatus) => void): OrrinAppLifecycleSubscription;
}

/**
 * A port for hosts that never leave the foreground (a Node process, a benchmark): it reports foreground
 * and never changes.
 */
export class OrrinAlwaysForegroundLifecycle implements OrrinAppLifecyclePort {
  readonly current = OrrinAppLifecycleStatus.foreground;

  listen(): OrrinAppLifecycleSubscription {
    return { cancel: () => {} };
  }
}

/** Where the application puts the lifecycle adapter it wires in at start; the engine reads it from here. */
export class AppLifecycles {
  private static current: OrrinAppLifecyclePort | undefined;

  static get port(): OrrinAppLifecyclePort {
    if (!AppLifecycles.current) throw new Error('AppLifecycles.port: no app lifecycle adapter was set');
    return AppLifecycles.current;
  }

  static set port(port: OrrinAppLifecyclePort) {
    AppLifecycles.current = port;
  }

  static get isSet(): boolean {
    return AppLifecycles.current !== undefined;
  }
}
