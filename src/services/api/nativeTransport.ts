import { CapacitorCookies, CapacitorHttp } from "@capacitor/core";
import type { HttpTransport } from "./HttpTransport";

function header(headers: Record<string, string>, name: string): string | null {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? null : headers[found];
}

/**
 * Android and iOS: the native HTTP client, which sends the "cookie" entry as it stands and
 * shows Set-Cookie (multiple headers joined by ", ").
 */
export const nativeTransport: HttpTransport = {
  async request({ method, url, headers, body }) {
    const response = await CapacitorHttp.request({ method, url, headers, data: body, responseType: "text" });
    // The plugin parses JSON responses itself; give the caller the text back.
    const data: unknown = response.data;
    const text = typeof data === "string" ? data : data === undefined || data === null ? "" : JSON.stringify(data);
    return { status: response.status, setCookie: header(response.headers, "set-cookie"), retryAfter: header(response.headers, "retry-after"), body: text };
  },

  /** The WebView's WebSocket takes its cookies from the WebView's jar, not from our headers. */
  async storeSessionCookie(baseUrl, cookie) {
    const equals = cookie.indexOf("=");
    if (equals <= 0) return;
    await CapacitorCookies.setCookie({ url: baseUrl, key: cookie.slice(0, equals), value: cookie.slice(equals + 1), path: "/" });
  },
};
