import type { CDPSession } from "playwright-core";

export interface HeapFigures {
  /** Live JavaScript objects of the page's main thread, in MB. */
  pageMb: number;
  /** The same for the page's workers (the map's tile workers), together. */
  workersMb: number;
  workers: number;
  /** Memory behind the page's array buffers and typed arrays (pixels of pictures among them). */
  pageBuffersMb: number;
  /** The same for the workers (tile data, their copies of pictures). */
  workerBuffersMb: number;
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/**
 * The JavaScript heap of a page and of its workers after a forced GC, over the DevTools
 * protocol. Workers are reached through the page's session (auto-attach without a flat
 * session, so no second connection is needed).
 */
export class HeapMeter {
  private readonly workers = new Set<string>();
  private readonly replies = new Map<number, (reply: { result?: unknown; error?: { message: string } }) => void>();
  private nextId = 1;

  private constructor(private readonly session: CDPSession) {
    session.on("Target.attachedToTarget", (event) => {
      if (event.targetInfo.type === "worker") this.workers.add(event.sessionId);
    });
    session.on("Target.detachedFromTarget", (event) => {
      if (event.sessionId !== undefined) this.workers.delete(event.sessionId);
    });
    session.on("Target.receivedMessageFromTarget", (event) => {
      const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: { message: string } };
      if (message.id !== undefined) this.replies.get(message.id)?.(message);
    });
  }

  static async attach(session: CDPSession): Promise<HeapMeter> {
    const meter = new HeapMeter(session);
    await session.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return meter;
  }

  async measure(): Promise<HeapFigures> {
    await this.session.send("HeapProfiler.collectGarbage");
    const page = (await this.session.send("Runtime.getHeapUsage")) as HeapUsage;
    let workersMb = 0;
    let workerBuffers = 0;
    for (const worker of this.workers) {
      await this.inWorker(worker, "HeapProfiler.collectGarbage");
      const usage = (await this.inWorker(worker, "Runtime.getHeapUsage")) as HeapUsage;
      workersMb += usage.usedSize / 1e6;
      workerBuffers += usage.backingStorageSize ?? 0;
    }
    return {
      pageMb: page.usedSize / 1e6,
      workersMb,
      workers: this.workers.size,
      pageBuffersMb: (page.backingStorageSize ?? 0) / 1e6,
      workerBuffersMb: workerBuffers / 1e6,
    };
  }

  private async inWorker(sessionId: string, method: string): Promise<unknown> {
    const id = this.nextId++;
    const reply = new Promise<{ result?: unknown; error?: { message: string } }>((resolve) => this.replies.set(id, resolve));
    await this.session.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method }) });
    const { result, error } = await reply;
    this.replies.delete(id);
    if (error) throw new Error(`worker ${method}: ${error.message}`);
    return result;
  }
}
