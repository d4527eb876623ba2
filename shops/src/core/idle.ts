/**
 * Runs a task once the page is idle (the start's work is done), at the latest after `ms`;
 * returns the cancel.
 */
export function whenIdle(task: () => void, ms = 5000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: ms });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
