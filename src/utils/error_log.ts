/**
 * The text of a failure for the console: its message and code, nothing else. A failed request's
 * error carries the request with its headers, and with them the login token, which must never
 * reach the device log.
 */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return typeof error === 'string' ? error : 'unknown error';
  const code = (error as { code?: unknown }).code;
  const codeText = typeof code === 'string' || typeof code === 'number' ? ` (${code})` : '';
  return `${error.name}: ${error.message}${codeText}`;
}

/** Writes one console line about a failure, through `errorText`. */
export function logError(context: string, error: unknown): void {
  console.log(`${context}: ${errorText(error)}`);
}
