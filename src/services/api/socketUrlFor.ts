/**
 * The live update channel's URL: "ws://" for an http base URL, "wss://" otherwise, the host,
 * the port only when it is not the scheme's default, then "/api/socket". The base URL's path,
 * query and user information play no part.
 */
export function socketUrlFor(baseUrl: string): string {
  const url = new URL(baseUrl);
  const scheme = url.protocol === "http:" ? "ws://" : "wss://";
  // URL leaves `port` empty when it is the scheme's default.
  const port = url.port === "" ? "" : `:${url.port}`;
  return `${scheme}${url.hostname}${port}/api/socket`;
}
