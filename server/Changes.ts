import type { Position, TrackerEvent } from "./records";

type Listener<T> = (value: T) => void;

/** What changed in the data, for the live channel and the rule engine to act on. */
export interface ChangeMap {
  position: Position;
  device: number;
  events: TrackerEvent[];
}

export class Changes {
  private readonly listeners: { [K in keyof ChangeMap]: Set<Listener<ChangeMap[K]>> } = {
    position: new Set(),
    device: new Set(),
    events: new Set(),
  };

  on<K extends keyof ChangeMap>(kind: K, listener: Listener<ChangeMap[K]>): () => void {
    this.listeners[kind].add(listener);
    return () => this.listeners[kind].delete(listener);
  }

  emit<K extends keyof ChangeMap>(kind: K, value: ChangeMap[K]): void {
    for (const listener of this.listeners[kind]) listener(value);
  }
}
