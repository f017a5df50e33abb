/**
 * Declares the numbers and target list that webTarget.mjs exports, for typed importers.
 */
export declare const oldestChromium: number;
export declare const oldestIos: number;
export declare const webBuildTarget: string[];
