/**
 * Named ports on BroadcastChannel: the port's name is the channel's name, so the pages and the service
 * worker of the application reach one another. A channel cannot tell whether anybody listens, so the
 * look-up asks `hasReceiver` (in the service worker: whether a window of the application is open).
 */
import type { OrrinNamedPortsPort, OrrinReceivePort, OrrinSendPort } from '../named_ports';

export class BroadcastNamedPorts implements OrrinNamedPortsPort {
  private readonly registered = new Map<string, BroadcastChannel>();
  private readonly senders = new Map<string, BroadcastChannel>();

  constructor(private readonly hasReceiver: (name: string) => Promise<boolean> = async () => true) {}

  registerPortWithName(name: string): OrrinReceivePort {
    this.registered.get(name)?.close();
    const channel = new BroadcastChannel(name);
    this.registered.set(name, channel);
    const listeners = new Set<(message: readonly unknown[]) => void>();
    channel.onmessage = (event: MessageEvent) => {
      if (!Array.isArray(event.data)) return;
      for (const listener of [...listeners]) listener(event.data);
    };
    return {
      name,
      listen: (onMessage) => {
        const entry = (message: readonly unknown[]) => onMessage(message);
        listeners.add(entry);
        return { cancel: () => listeners.delete(entry) };
      },
      close: () => {
        channel.close();
        if (this.registered.get(name) === channel) this.registered.delete(name);
      },
    };
  }

  async lookupPortByName(name: string): Promise<OrrinSendPort | undefined> {
    if (!(await this.hasReceiver(name))) return undefined;
    let channel = this.senders.get(name);
    if (!channel) {
      channel = new BroadcastChannel(name);
      this.senders.set(name, channel);
    }
    const target = channel;
    return { send: (message) => target.postMessage([...message]) };
  }
}
