import type { HttpTransport } from "../../src/services/api/HttpTransport";

/** Node (tests, tools): plain fetch, every header sent as it stands, "cookie" included. */
export const nodeFetchTransport: HttpTransport = {
  async request({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, body });
    const cookies = response.headers.getSetCookie();
    return {
      status: response.status,
      setCookie: cookies.length === 0 ? null : cookies.join(", "),
      retryAfter: response.headers.get("retry-after"),
      body: await response.text(),
    };
  },
};
