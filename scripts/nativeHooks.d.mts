/*
 * Types the helpers that match a phone build to its https server and Firebase setup.
 */
import type { Plugin } from "vite";

export const buildRecordFile: string;
export function normalServerUrl(value: string | undefined): string;
export function serverUrlProblem(value: string | undefined): string | undefined;
export function buildRecord(): Plugin;
export function builtServerUrlProblem(webDir: string, value: string | undefined): string | undefined;
/**
 * Throws if Info.plist or App.entitlements is missing, even with push off.
 */
export function setIosPush(root: string): boolean;
