/**
 * Named message ports between workers: one worker registers a receiving port under a name, another looks
 * the name up and sends lists of plain values to it. Messages arrive in the order they were sent. A
 * look-up answers nothing when no worker has registered the name, so the sender knows its message would
 * be lost.
 *
 * Adapters: `browser/named_ports_browser.ts` (BroadcastChannel); `testing/fake_named_ports.ts`.
 */

export interface OrrinPortSubscription {
  cancel(): void;
}

/** The receiving side registered under a name. */
export interface OrrinReceivePort {
  readonly name: string;
  /** Calls `onMessage` with every message sent to the name after this call. */
  listen(onMessage: (message: readonly unknown[]) => void): OrrinPortSubscription;
  /** Removes the name's registration; later messages reach nobody. */
  close(): void;
}

/** The sending side found by a look-up. */
export interface OrrinSendPort {
  send(message: readonly unknown[]): void;
}

export interface OrrinNamedPortsPort {
  /** Registers a receiving port under `name`, replacing an earlier registration of this worker. */
  registerPortWithName(name: string): OrrinReceivePort;
  /** The sending side of the port registered under `name`, or undefined when none is registered. */
  lookupPortByName(name: string): Promise<OrrinSendPort | undefined>;
}
