import { SpUtils } from '../utils/sp_utils';

/**
 * A new process over the same device storage: forgets the loaded settings store and loads it
 * again, so what it answers is what the device kept. Let pending device writes land first.
 */
export async function reloadSettingsStore(): Promise<SpUtils> {
  (SpUtils as unknown as { _instance?: SpUtils })._instance = undefined;
  await SpUtils.instance.init();
  return SpUtils.instance;
}
