/*
 * Types a plugin that extends the licence file already written, if any.
 */
import type { Plugin } from "vite";

export declare function nativeLicenses(fileName: string, root?: string, shippedAsFiles?: string[]): Plugin;
