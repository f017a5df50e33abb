import type { HttpTransport } from "./HttpTransport";

/**
 * Browsers: fetch on the page's origin with the browser's own cookie jar. Browsers refuse a
 * "cookie" request header and hide Set-Cookie from scripts, so the header table's cookie stays
 * off the wire here (the jar's session cookie does its job) and `setCookie` is always null.
 */
export const fetchTransport: HttpTransport = {
  async request({ method, url, headers, body }) {
    const sent = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== "cookie"));
    const response = await fetch(url, { method, headers: sent, body, credentials: "include" });
    return { status: response.status, setCookie: null, retryAfter: response.headers.get("retry-after"), body: await response.text() };
  },
};
