/**
 * Runs `run` at the main thread's next idle moment (within two seconds however busy it is); the function
 * returned cancels it. Work that no frame waits for goes here, so that it never lengthens a frame's task.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 200);
  return () => clearTimeout(handle);
}
