/** The app config's public part, put in by the web build as the app's own bundle gets it. */
declare const BOOT_EXPO_CONFIG: { version?: string; extra?: unknown };

const Constants = { expoConfig: BOOT_EXPO_CONFIG };

export default Constants;
