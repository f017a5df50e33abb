/** What happens when the device leaves a geofence. */
export const FenceAction = {
  /** Nothing. */
  nenhumaAcao: "nenhumaAcao",
  /** The device is locked. */
  bloquearSair: "bloquearSair",
} as const;

export type FenceAction = (typeof FenceAction)[keyof typeof FenceAction];

/** "FenceAction.nenhumaAcao", "FenceAction.bloquearSair". */
function fenceActionText(action: FenceAction): string {
  return `FenceAction.${action}`;
}

/** True for the action that locks the device on leaving. */
export function locksOnExit(action: FenceAction): boolean {
  const text = fenceActionText(action);
  return text.slice(text.lastIndexOf(".") + 1) === FenceAction.bloquearSair;
}
