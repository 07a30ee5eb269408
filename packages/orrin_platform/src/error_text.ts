/** The text of a thrown value for a log line or a status: an error's message (its name when it has none). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}
