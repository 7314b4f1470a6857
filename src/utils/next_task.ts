/**
 * Resolves in a new task, so that the page can draw a frame and answer input before the work goes on. A
 * message, not a timer: timers set from timers are held back to 4 ms each after a few, which would add up
 * over the slices of a long piece of work.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}
