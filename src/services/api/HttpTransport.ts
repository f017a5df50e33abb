export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL. */
  url: string;
  /** Sent as they stand, apart from what the environment forbids (see each transport). */
  headers: Record<string, string>;
  /** UTF-8 text. */
  body?: string;
}

/** What a write operation hands back: the caller tests the status or decodes the body. */
export interface RawResponse {
  status: number;
  body: string;
}

export interface HttpResponse extends RawResponse {
  /** Every Set-Cookie header of the response joined by ", ", or null when there is none or it can't be read. */
  setCookie: string | null;
  /** The Retry-After header (seconds or an HTTP date) of a refusal such as 429, when there is one. */
  retryAfter?: string | null;
}

/** One HTTP exchange per call; no time-out, no retry, no connection pool of our own. */
export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Called with the session cookie ("name=value") after each login response, for transports
   * whose WebSocket does not send the "cookie" header itself (the native WebView's).
   */
  storeSessionCookie?(baseUrl: string, cookie: string): Promise<void>;
}
