import { RecordStatus } from '../db/records';

/**
 * Test triggers written as a line of their own in the prompt: "#fail" ends the render as a
 * failure (status 3), "#fail4" as a refused one (status 4). Anything else renders.
 */
export function renderOutcome(prompt: string): number {
  const lines = prompt.split(/\r?\n/).map((line) => line.trim());
  if (lines.includes('#fail4')) return RecordStatus.failedReview;
  if (lines.includes('#fail')) return RecordStatus.failed;
  return RecordStatus.finished;
}
