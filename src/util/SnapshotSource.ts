import { Listeners } from "./observable";

/**
 * The observable half of a screen controller: a snapshot that changes by replacement and a
 * listener set, in the shape `useSyncExternalStore` wants.
 */
export class SnapshotSource<S extends object> {
  private readonly listeners = new Listeners();

  constructor(private snapshot: S) {}

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): S => this.snapshot;

  /** A new snapshot object every time, so React sees the change even when no field differs. */
  update(changes: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }

  clear(): void {
    this.listeners.clear();
  }
}
