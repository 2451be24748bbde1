/** A browser gives a page no identifier of the device. */
export async function readDeviceIdentifier(): Promise<string> {
  return '';
}
