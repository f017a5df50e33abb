/**
 * Every clock of the live path, from the socket to the marker on the map, in the order a
 * position passes them. Each period is read from here and nowhere else.
 *
 * 1. `channelBatchMs`: the channel's worker hands the page its decoded messages at most once
 *    per this long (a message after a quiet spell goes out on the next turn).
 * 2. `afterDispatch`: the store tells its subscribers once the dispatching task's synchronous
 *    work is over (a microtask), so a burst of dispatches costs one notification.
 * 3. `viewFrameMs`: the views read the store at most once per this long (about one frame).
 * 4. `markerRefreshMs`: the map's markers are handed the positions that changed every this long.
 * 5. `pollMs`: the device list and the latest positions are read again every this long, for
 *    devices and first positions that are new.
 * 6. `reconnectMs`: a channel that ended is opened again this long after.
 *
 * Before the first positions: a failed first device list is tried again after
 * `deviceListRetryMs.first`, doubling up to `deviceListRetryMs.most`; the device list and channel
 * started at the login are kept for the home screen for `headStartKeptMs` at most.
 */
export const LIVE_CLOCKS = Object.freeze({
  channelBatchMs: 100,
  afterDispatch: (run: () => void): void => queueMicrotask(run),
  viewFrameMs: 16,
  markerRefreshMs: 7_000,
  pollMs: 10_000,
  reconnectMs: 3_000,
  deviceListRetryMs: Object.freeze({ first: 1_000, most: 30_000 }),
  headStartKeptMs: 30_000,
});
