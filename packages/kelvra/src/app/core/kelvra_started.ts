/**
 * The end of the start-up, for what the first frame draws before it: the splash screen stands until the
 * engine and the rest of the start-up (`kelvra_start`) are ready, then decides where the user goes.
 */
let markStarted: () => void = () => {};

const started = new Promise<void>((resolve) => {
  markStarted = resolve;
});

/** Resolves once the start-up has finished; never when it failed (the page then says why). */
export function kelvraStarted(): Promise<void> {
  return started;
}

/** Said once by the start-up when the engine and the services are ready. */
export function markKelvraStarted(): void {
  markStarted();
}
