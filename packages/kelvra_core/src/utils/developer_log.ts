/**
 * The developer log: entries for developers, silent unless something listens. An entry holds a level,
 * a message and the failure's kind and text only: never a request, its headers, a token or a password.
 * Texts are scrubbed of bearer tokens and authorization values before they are kept.
 */

export interface DeveloperLogEntry {
  readonly level: number;
  readonly name: string;
  readonly message: string;
  /** The failure's class name. */
  readonly kind: string;
  /** The failure's text form. */
  readonly text: string;
  readonly time: Date;
}

const listeners = new Set<(entry: DeveloperLogEntry) => void>();

/** Replaces bearer tokens and authorization values in a text. */
export function scrubSecrets(text: string): string {
  return text
    .replace(/(bearer\s+)[^\s"',;}]+/gi, '$1[hidden]')
    .replace(
      /((?:authorization|token|password)["']?\s*[:=]\s*["']?)(?!\[hidden\])[^\s"',;}]+/gi,
      '$1[hidden]',
    );
}

/** The class name of a thrown value. */
export function failureKind(failure: unknown): string {
  if (failure instanceof Error) return failure.name || failure.constructor.name;
  if (failure === null) return 'null';
  if (typeof failure === 'object') return failure.constructor?.name ?? 'Object';
  return typeof failure;
}

/** The text form of a thrown value: its own `toString` (the engine's failures answer their data text). */
export function failureText(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return failureKind(failure);
  }
}

export const DeveloperLog = {
  /** Listens to every later entry; answers the function that stops listening. */
  listen(listener: (entry: DeveloperLogEntry) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Writes one entry about a failure. */
  failure(failure: unknown, options: { message: string; level?: number; name?: string }): void {
    if (listeners.size === 0) return;
    const entry: DeveloperLogEntry = {
      level: options.level ?? 1000,
      name: options.name ?? '',
      message: scrubSecrets(options.message),
      kind: failureKind(failure),
      text: scrubSecrets(failureText(failure)),
      time: new Date(),
    };
    for (const listener of [...listeners]) listener(entry);
  },
};
