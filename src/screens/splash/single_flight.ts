/** Runs `task` unless a run of it is still going, in which case the running one is given. */
export function singleFlight<A extends unknown[], T>(
  task: (...args: A) => Promise<T>,
): (...args: A) => Promise<T> {
  let running: Promise<T> | undefined;
  return (...args: A) => {
    running ??= task(...args).finally(() => {
      running = undefined;
    });
    return running;
  };
}
