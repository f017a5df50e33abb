let shellLoading: Promise<typeof import("./IonicShell")> | undefined;

/**
 * The signed-in shell (Ionic, the home screen and every screen above it). The root loads it
 * for the home screen; the splash and the login screen start it early, in the background.
 */
export function loadIonicShell(): Promise<typeof import("./IonicShell")> {
  shellLoading ??= import("./IonicShell");
  shellLoading.catch(() => (shellLoading = undefined));
  return shellLoading;
}
