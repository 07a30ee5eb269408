/**
 * The end of the start-up, for what the first frame draws before it: the splash screen stands until the
 * engine and the rest of the start-up (`kelvra_start`) are ready, then decides where the user goes.
 */
let markStarted: () => void = () => {};

const started = new Promise<void>((resolve) => {
  markStarted = resolve;
});

let markPainted: () => void = () => {};

const painted = new Promise<void>((resolve) => {
  markPainted = resolve;
});

/**
 * Resolves once the first frame is painted (or the start-up gave up waiting for it): what the first frame
 * does not draw loads after it.
 */
export function kelvraPainted(): Promise<void> {
  return painted;
}

/** Said once by the start-up when the first frame is painted. */
export function markKelvraPainted(): void {
  markPainted();
}

/** Resolves once the start-up has finished; never when it failed (the page then says why). */
export function kelvraStarted(): Promise<void> {
  return started;
}

/** Said once by the start-up when the engine and the services are ready. */
export function markKelvraStarted(): void {
  markPainted();
  markStarted();
}

/**
 * A user-timing mark "kelvra:<step>" of the start-up, for the benchmarks' breakdown of the time to the first
 * room row: "scripts" (the first script runs), "start-loaded" (the rest of the start-up is loaded),
 * "adapters" (the platform's adapters are set up and the engine starts), "engine" (the engine has opened the
 * database and started), "rooms-ahead" (the room list's first read is asked, for a signed-in user),
 * "home" (the splash screen opens home).
 */
export function startUpMark(step: string): void {
  performance.mark(`kelvra:${step}`);
}
