/** Resolves after `ms` milliseconds, through the global `setTimeout`, so fake timers drive it in tests. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Immediate = (run: () => void) => unknown;

/** The part of a browser's message port used here (Node's own port types it otherwise). */
interface Port {
  onmessage: (() => void) | null;
  postMessage(message: null): void;
}

/** One channel for every wait in the browser, made at the first, with the waits in their order. */
let channel: { readonly send: Port; readonly waiting: Array<() => void> } | undefined;

function viaChannel(resolve: () => void): void {
  if (!channel) {
    const ports = new MessageChannel() as unknown as { port1: Port; port2: Port };
    const waiting: Array<() => void> = [];
    ports.port1.onmessage = () => waiting.shift()?.();
    channel = { send: ports.port2, waiting };
  }
  channel.waiting.push(resolve);
  channel.send.postMessage(null);
}

/**
 * Resolves in a task of its own, after the event loop has had a turn: what is already received (socket
 * data, say) is handled first, and timers and input are not held up by a chain of promises. Node's
 * `setImmediate` where there is one, else a message through a channel (a browser's zero timeout may wait
 * 4 ms). Neither is a timer, so fake timers leave it alone.
 */
export function nextTask(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: Immediate }).setImmediate;
  return new Promise((resolve) => {
    if (immediate) immediate(resolve);
    else viaChannel(resolve);
  });
}

/**
 * Whether `nextTask` comes only once all the input already received has been handled: Node runs every
 * ready I/O callback before its immediates, so a burst read from a socket is read whole first; in a
 * browser a task may come between two socket messages.
 */
export function nextTaskAwaitsInput(): boolean {
  return typeof (globalThis as { setImmediate?: Immediate }).setImmediate === 'function';
}
