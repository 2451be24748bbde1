import { RecordStatus } from '../db/records';
import { FAIL_TRIGGER, REFUSED_TRIGGER } from './outcome_triggers';

/** The status a render of this prompt ends at: a trigger line fails it, anything else renders. */
export function renderOutcome(prompt: string): number {
  const lines = prompt.split(/\r?\n/).map((line) => line.trim());
  if (lines.includes(REFUSED_TRIGGER)) return RecordStatus.failedReview;
  if (lines.includes(FAIL_TRIGGER)) return RecordStatus.failed;
  return RecordStatus.finished;
}
