/**
 * Types the phone build hooks for TypeScript importers; undefined means the address is usable.
 */
export function serverUrlProblem(value: string | undefined): string | undefined;
export function setIosPush(root: string): boolean;
