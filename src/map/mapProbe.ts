/**
 * End-to-end tests only (the page defines `window.__e2e`): every map view made registers what a
 * test may read about it under `__e2e.maps`, newest last: which base map shows, the names its
 * labels show, where a place is drawn. Without the test page nothing is registered.
 */

export interface MapProbe {
  container: HTMLElement;
  baseMap(): "street" | "offline" | "custom";
  /** The names on the base map's labels now on screen. */
  labels(): string[];
  pointOf(latitude: number, longitude: number): { x: number; y: number };
  idle(): Promise<void>;
}

export function registerMapProbe(probe: MapProbe): void {
  const hooks = (globalThis as { __e2e?: Record<string, unknown> }).__e2e;
  if (typeof hooks !== "object" || hooks === null) return;
  const maps = (hooks.maps ??= []) as MapProbe[];
  // Maps of closed screens drop out, so the newest open one is last.
  for (let i = maps.length - 1; i >= 0; i--) if (!maps[i].container.isConnected) maps.splice(i, 1);
  maps.push(probe);
}
