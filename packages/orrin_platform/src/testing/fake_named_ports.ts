import type { OrrinNamedPortsPort, OrrinReceivePort, OrrinSendPort } from '../named_ports';

/**
 * Named ports shared by the "workers" of one test: each worker gets its own `FakeNamedPorts` over one
 * registry. Messages are delivered later on the event loop, in the order sent; a copy is delivered, as
 * between real workers.
 */
export class FakeNamedPortRegistry {
  readonly ports = new Map<string, (message: readonly unknown[]) => void>();
  /** Every message sent, with the name it was sent to. */
  readonly sent: { name: string; message: unknown[] }[] = [];
}

export class FakeNamedPorts implements OrrinNamedPortsPort {
  constructor(readonly registry: FakeNamedPortRegistry = new FakeNamedPortRegistry()) {}

  registerPortWithName(name: string): OrrinReceivePort {
    const listeners = new Set<(message: readonly unknown[]) => void>();
    const deliver = (message: readonly unknown[]) => {
      for (const listener of [...listeners]) listener(message);
    };
    this.registry.ports.set(name, deliver);
    return {
      name,
      listen: (onMessage) => {
        const entry = (message: readonly unknown[]) => onMessage(message);
        listeners.add(entry);
        return { cancel: () => listeners.delete(entry) };
      },
      close: () => {
        if (this.registry.ports.get(name) === deliver) this.registry.ports.delete(name);
      },
    };
  }

  async lookupPortByName(name: string): Promise<OrrinSendPort | undefined> {
    if (!this.registry.ports.has(name)) return undefined;
    return {
      send: (message) => {
        const copy = structuredClone([...message]);
        this.registry.sent.push({ name, message: copy });
        setTimeout(() => this.registry.ports.get(name)?.(copy), 0);
      },
    };
  }
}
