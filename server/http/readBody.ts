/*
 * Gathers a request's chunks up to a byte limit and settles one promise with the first outcome:
 * text, oversize, stream error or bad encoding.
 */
import type { IncomingMessage } from "node:http";
import { HttpError } from "./HttpError";

/**
 * Exactly 1,048,576 bytes still pass; one more is refused.
 */
const LIMIT_BYTES = 1 << 20;

/** The request body as UTF-8 text; too large or not UTF-8 is a client error. */
export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > LIMIT_BYTES) {
        reject(new HttpError(413, "The body is too large"));
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on("error", reject);
    request.on("end", () => {
      try {
        // Decoded only once joined, since a multi-byte character can be split between two chunks.
        resolve(new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(new HttpError(400, "The body is not UTF-8 text"));
      }
    });
  });
}
