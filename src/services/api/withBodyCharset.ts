const charset = /;\s*charset\s*=/i;

/**
 * Headers as they go on the wire: bodies are UTF-8, so a request with a body whose content
 * type names no charset gets "; charset=utf-8" added. Requests without a body keep the
 * content type as it stands. Returns a copy; the input is not touched.
 */
export function withBodyCharset(headers: Record<string, string>, body: string | undefined): Record<string, string> {
  const wire = { ...headers };
  if (body === undefined) return wire;
  for (const name of Object.keys(wire)) {
    if (name.toLowerCase() === "content-type" && !charset.test(wire[name])) {
      wire[name] = `${wire[name]}; charset=utf-8`;
    }
  }
  return wire;
}
