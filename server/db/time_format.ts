const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "2024-05-01 08:30:00" in China time, the way the app shows server times unchanged. */
export function formatChinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
