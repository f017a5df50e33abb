/**
 * The service worker's runtime caches, named here for the app and the build alike: the app
 * puts the current language's table into `appFiles` itself, so that it is there offline.
 */
export const runtimeCaches = {
  /** Built files with a content hash in their name: never change, kept until evicted. */
  appCode: "app-code",
  /** Packaged files without one (translation tables, images, sounds): refreshed in the background. */
  appFiles: "app-files",
} as const;
