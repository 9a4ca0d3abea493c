/**
 * Ends the current task and goes on in a new one: the browser may paint and handle a tap in
 * between. A slow phone then runs the start as a few shorter tasks instead of one long one.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
