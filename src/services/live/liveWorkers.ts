// The live updates' workers, started from a module of their own: a worker's file name changes
// with any module it bundles, and only the code here names those files.

export const startChannelWorker = (): Worker => new Worker(new URL("./channelWorker.ts", import.meta.url), { type: "module" });

export const startPollWorker = (): Worker => new Worker(new URL("./pollWorker.ts", import.meta.url), { type: "module" });
