import type { ShareContent } from "./types";

/**
 * End-to-end tests set `window.__e2e = {}` before the app starts; the web launcher and share
 * sheet then also record their calls there (and the launcher opens no window).
 */
export interface E2eHooks {
  launched?: string[];
  shared?: ShareContent[];
  /** How many haptic ticks the web build gave. */
  haptics?: number;
  /** How many times the app asked to be left (the back button on a first screen). */
  left?: number;
}

export function e2eHooks(): E2eHooks | undefined {
  const hooks = (globalThis as { __e2e?: unknown }).__e2e;
  return typeof hooks === "object" && hooks !== null ? (hooks as E2eHooks) : undefined;
}

/** Records a launched link; answers whether end-to-end hooks are on. */
export function recordLaunched(url: string): boolean {
  const hooks = e2eHooks();
  if (!hooks) return false;
  (hooks.launched ??= []).push(url);
  return true;
}

/** Records a share request; answers whether end-to-end hooks are on. */
export function recordShared(content: ShareContent): boolean {
  const hooks = e2eHooks();
  if (!hooks) return false;
  (hooks.shared ??= []).push({ ...content });
  return true;
}

/** Counts a haptic tick; answers whether end-to-end hooks are on. */
export function recordHaptic(): boolean {
  const hooks = e2eHooks();
  if (!hooks) return false;
  hooks.haptics = (hooks.haptics ?? 0) + 1;
  return true;
}

/** Records that the app asked to be left; answers whether end-to-end hooks are on. */
export function recordLeft(): boolean {
  const hooks = e2eHooks();
  if (!hooks) return false;
  hooks.left = (hooks.left ?? 0) + 1;
  return true;
}
