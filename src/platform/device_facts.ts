/**
 * What the app reads of the device, and its clipboard. Their modules are evaluated when first
 * used, not as the app starts: the device module parses the user agent as it loads on the web.
 */
const deviceModule = () => import('expo-device');

export async function deviceModelName(): Promise<string | undefined> {
  return (await deviceModule()).modelName ?? undefined;
}

/** Android's SDK level; 0 on other platforms. */
export async function androidSdkLevel(): Promise<number> {
  return (await deviceModule()).platformApiLevel ?? 0;
}

export async function copyToClipboard(text: string): Promise<void> {
  const Clipboard = await import('expo-clipboard');
  await Clipboard.setStringAsync(text);
}
