/**
 * Forgets the settings store's loaded values, as a relaunch does: the next `SpUtils.instance`
 * reads the device again. Required when called, after the test file has applied its own mocks.
 */
export function forgetSettingsStore(): void {
  (require('../utils/sp_utils').SpUtils as { _instance?: unknown })._instance = undefined;
}
