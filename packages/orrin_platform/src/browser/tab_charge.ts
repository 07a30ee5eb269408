/**
 * One tab of the app is in charge at a time: the tab whose chat engine holds the socket and writes the
 * local database. Every tab of the origin shares that database, so two engines would both take each
 * incoming message, one would store it and the other's screens would never hear of it.
 *
 * The tab in charge holds a Web Lock until its document goes. A tab that wants charge (a new tab, a
 * reload, the "use here" button) asks for the lock and says so on a BroadcastChannel; the tab in charge
 * hears it and gives way (`onTakenOver`): it stops at once, and the lock passes on when its document goes,
 * so its engine can write nothing after the new tab has started. Two tabs that ask at once settle it
 * through the lock's queue: whoever gets the lock while another still waits for it gives way at once.
 */

/** The lock and channel name of the chat engine. */
export const tabChargeName = 'orrin.engine';

interface TakeMessage {
  readonly kind: 'take';
  readonly tab: string;
}

function isTake(data: unknown): data is TakeMessage {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'take';
}

export interface TabChargeOptions {
  /**
   * Called once, when another tab has asked for charge after this one got it. The tab must stop using the
   * engine; it keeps the lock until its document goes (or `signal` is aborted).
   */
  readonly onTakenOver: () => void;
  /** The lock and channel name (the chat engine's unless a test gives its own). */
  readonly name?: string;
  /** Ends this tab's charge (or its wait for it): the lock is let go. */
  readonly signal?: AbortSignal;
  /** The browser's lock manager; absent where the browser has none. */
  readonly locks?: LockManager | undefined;
}

/**
 * Asks for charge and waits for it. Answers true once this tab is in charge; false when another tab asked
 * for charge in the meantime (this tab then has given way without starting anything). Without Web Locks
 * the tab is in charge at once, as every tab was before.
 */
export function takeCharge(options: TabChargeOptions): Promise<boolean> {
  const name = options.name ?? tabChargeName;
  const locks = 'locks' in options ? options.locks : globalThis.navigator?.locks;
  if (!locks) return Promise.resolve(true);
  const tab = crypto.randomUUID();
  const channel = new BroadcastChannel(name);
  return new Promise<boolean>((resolve, reject) => {
    // Got the lock; then, once no other tab is found waiting, in charge.
    let granted = false;
    let holding = false;
    // A tab asked while this one, granted the lock, looked for tabs waiting for it.
    let askedWhileGranted = false;
    let givenWay = false;
    const giveWay = () => {
      if (givenWay) return;
      givenWay = true;
      channel.close();
      options.onTakenOver();
    };
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (!granted || !isTake(event.data) || event.data.tab === tab) return;
      if (holding) giveWay();
      else askedWhileGranted = true;
    };
    const request: LockOptions = options.signal ? { signal: options.signal } : {};
    locks
      .request(name, request, async () => {
        granted = true;
        const queue = await locks.query();
        if (askedWhileGranted || queue.pending?.some((waiting) => waiting.name === name)) {
          // Another tab asked while this one waited: it is the newer wish, so this tab gives way unstarted.
          channel.close();
          resolve(false);
          return;
        }
        holding = true;
        resolve(true);
        // Held until the document goes, or the caller lets go.
        await new Promise<void>((release) => {
          options.signal?.addEventListener('abort', () => release(), { once: true });
        });
        channel.close();
      })
      .catch((error: unknown) => {
        channel.close();
        reject(error);
      });
    channel.postMessage({ kind: 'take', tab } satisfies TakeMessage);
  });
}

/**
 * Whether a window runs the chat engine (holds the charge), as the service worker sees it: only such a
 * window takes what comes while the app is open. Without Web Locks it cannot be told, and is assumed.
 */
export async function engineRunsInAWindow(
  locks: Pick<LockManager, 'query'> | undefined,
  name = tabChargeName,
): Promise<boolean> {
  if (!locks) return true;
  const { held } = await locks.query();
  return held?.some((lock) => lock.name === name) ?? false;
}
