/**
 * The observable half of a screen controller: a snapshot that changes by replacement and a
 * listener set, in the shape `useSyncExternalStore` wants.
 */
export class SnapshotSource<S extends object> {
  private readonly listeners = new Set<() => void>();

  constructor(private snapshot: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  /** A new snapshot object every time, so React sees the change even when no field differs. */
  update(changes: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
