/** Waited for at most, so a main thread that is never idle still runs the task. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` when the main thread is next idle; returns what cancels it. */
export function runAtIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
