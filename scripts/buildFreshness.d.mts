/**
 * Gives TypeScript callers the types of the plain JavaScript module buildFreshness.mjs.
 */
export declare const buildInputs: string[];
export declare function staleBuildReason(root: string, dist?: string): string | undefined;
