/** Browsers have no advertising identifier. */
export async function readAdvertisingIdAfterConsent(): Promise<string | undefined> {
  return undefined;
}
