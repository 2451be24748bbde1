/**
 * Test triggers written as a line of their own in the prompt: "#fail" ends the render as a
 * failure (status 3), "#fail4" as a refused one (status 4).
 */
export const FAIL_TRIGGER = '#fail';
export const REFUSED_TRIGGER = '#fail4';

export function isOutcomeTrigger(line: string): boolean {
  const trimmed = line.trim();
  return trimmed === FAIL_TRIGGER || trimmed === REFUSED_TRIGGER;
}
