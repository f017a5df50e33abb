import { Listeners } from "../util/observable";
import type { PushMessage } from "./types";

/**
 * The listeners of a push client's foreground messages. A listener that throws cannot keep the
 * message from the others: they all hear it, then the first error comes out of `deliver`.
 */
export class PushListeners {
  private readonly listeners = new Listeners({ errors: "after-all" });
  /** The messages being delivered, the newest last (a listener may cause another delivery). */
  private readonly delivering: PushMessage[] = [];

  subscribe(listener: (message: PushMessage) => void): () => void {
    return this.listeners.subscribe(() => listener(this.delivering[this.delivering.length - 1]!));
  }

  deliver(message: PushMessage): void {
    this.delivering.push(message);
    try {
      this.listeners.notify();
    } finally {
      this.delivering.pop();
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
