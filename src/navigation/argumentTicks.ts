/**
 * How often a screen that waits for its route argument looks for it again: a load that needs
 * the argument runs on a periodic timer and goes out on the first tick that finds it.
 */
export const ARGUMENT_TICK_MS = 1000;

/** The geofence list looks less often. */
export const GEOFENCE_LIST_ARGUMENT_TICK_MS = 2000;
