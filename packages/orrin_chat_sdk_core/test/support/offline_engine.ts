import { vi } from 'vitest';

export type EngineEnv = typeof import('../../src/testing/engine_env');

/** A server address where nothing listens: each test decides what the server answers. */
export const offlineBaseUrl = 'http://127.0.0.1:9/api/v1';

/**
 * A fresh set of engine modules (the module cache is reset first), started signed in as `userId` with a
 * stored token against `offlineBaseUrl`. Call it in `beforeEach` and `stopOfflineEngine` in `afterEach`.
 */
export async function startOfflineEngine(userId: string): Promise<EngineEnv> {
  vi.resetModules();
  const env: EngineEnv = await import('../../src/testing/engine_env');
  await env.startEngine({ baseUrl: offlineBaseUrl, userId, token: 'tok' });
  return env;
}

/** Stops the engine and restores every spy. */
export function stopOfflineEngine(env: EngineEnv): void {
  env.stopEngine();
  vi.restoreAllMocks();
}
