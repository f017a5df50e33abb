import { loadMapLibre } from "./map/createMapLibreMapView";
import { loadHomeScreen } from "./screens/home/loadHomeScreen";

let shellLoading: Promise<typeof import("./IonicShell")> | undefined;
let shell: typeof import("./IonicShell") | undefined;

/**
 * The signed-in shell (Ionic, the home screen and every screen above it). The root loads it
 * for the home screen; the splash and the login screen start it early, in the background.
 */
export function loadIonicShell(): Promise<typeof import("./IonicShell")> {
  shellLoading ??= import("./IonicShell").then((module) => (shell = module));
  shellLoading.catch(() => (shellLoading = undefined));
  return shellLoading;
}

/** The shell, when its code has already arrived. */
export function loadedIonicShell(): (typeof import("./IonicShell"))["default"] | undefined {
  return shell?.default;
}

/** Runs `work` when the page has nothing else to do (at the latest after `timeoutMs`). */
function whenIdle(work: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 50);
}

let preloading: Promise<typeof import("./screens/home/HomeScreen") | undefined> | undefined;

/**
 * Fetches and runs, ahead of the login's answer, the code the home screen needs first: the
 * shell, the home screen, the map engine. One piece per idle moment, so the screen on show
 * stays responsive while each piece starts. A piece that fails is simply left to load when
 * it is needed (and the next call tries again). Then, at the next idle moment, the home map
 * is made out of sight, so home opens with it drawn (again after a logout: the last one went
 * with its home screen).
 */
export function preloadHome(): Promise<void> {
  const idle = () => new Promise<void>((resolve) => whenIdle(resolve));
  preloading ??= (async () => {
    await idle();
    await loadIonicShell();
    await idle();
    const home = await loadHomeScreen();
    await idle();
    (await loadMapLibre()).prewarmMapEngine();
    return home;
  })().catch(() => {
    preloading = undefined;
    return undefined;
  });
  return preloading.then(async (home) => {
    if (!home) return;
    await idle();
    home.prepareHomeMap();
  });
}
