import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the server saw it. */
export interface Recorded {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /** Lower-cased names, as node presents them. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface Reply {
  status?: number;
  body?: string;
  /** Each entry becomes one Set-Cookie header. */
  setCookies?: string[];
}

export interface RecordingServer {
  /** "http://127.0.0.1:<port>". */
  url: string;
  requests: Recorded[];
  /** The latest request. */
  last(): Recorded;
  /** Decides the answer to each request; by default 200 with "[]". */
  reply: (request: Recorded) => Reply;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

/** A tiny HTTP server for tests that records every request and answers as told. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const recording: RecordingServer = {
    url: "",
    requests: [],
    last() {
      const request = recording.requests.at(-1);
      if (request === undefined) throw new Error("no request was recorded");
      return request;
    },
    reply: () => ({}),
    close: async () => {},
  };
  const server = createServer((request, response) => {
    void readBody(request).then((body) => {
      const recorded: Recorded = { method: request.method ?? "", url: request.url ?? "", headers: request.headers, body };
      recording.requests.push(recorded);
      const reply = recording.reply(recorded);
      const headers: Record<string, string | string[]> = { "content-type": "application/json" };
      if (reply.setCookies !== undefined) headers["set-cookie"] = reply.setCookies;
      response.writeHead(reply.status ?? 200, headers);
      response.end(reply.body ?? "[]");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  recording.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  recording.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return recording;
}
