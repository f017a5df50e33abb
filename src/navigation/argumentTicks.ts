/**
 * How often a screen that waits for its route argument looks for it again. A screen is opened
 * with its arguments, so a load goes out at once; the periodic check only covers a screen
 * drawn before its arguments are known, and sends the load on the first tick that finds them.
 */
export const ARGUMENT_TICK_MS = 1000;

/** The geofence list looks less often. */
export const GEOFENCE_LIST_ARGUMENT_TICK_MS = 2000;

/**
 * Calls `found` with the arguments: right after the current task when `read` already has
 * them, otherwise on the first tick of a `tickMs` timer that finds them, which then stops.
 * `found` runs at most once. The answer cancels the wait (it does nothing once `found` has run).
 *
 * The call that finds the arguments at once still waits for the microtask queue, so a screen
 * started and disposed in one go (React mounting a view twice in development) sends nothing.
 */
export function whenArgumentsKnown<A>(read: () => A | undefined, tickMs: number, found: (args: A) => void): () => void {
  const known = read();
  if (known !== undefined) {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) found(known);
    });
    return () => {
      cancelled = true;
    };
  }
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
    const args = read();
    if (args === undefined) return;
    cancel();
    found(args);
  }, tickMs);
  const cancel = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return cancel;
}
