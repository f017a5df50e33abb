let loading: Promise<typeof import("./HomeScreen")> | undefined;
let loaded: typeof import("./HomeScreen") | undefined;

/** The home screen's code (it brings the map's wiring with it), loaded once. */
export function loadHomeScreen(): Promise<typeof import("./HomeScreen")> {
  loading ??= import("./HomeScreen").then((module) => (loaded = module));
  loading.catch(() => (loading = undefined));
  return loading;
}

/** The home screen, when its code has already arrived. */
export function loadedHomeScreen(): (typeof import("./HomeScreen"))["default"] | undefined {
  return loaded?.default;
}
