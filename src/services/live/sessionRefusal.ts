/**
 * What a failed channel opening says about the session: "expired" when the server refused the
 * handshake with 401, "other" when it refused with another status, "unknown" when the client
 * doesn't tell (browsers never show the handshake's status).
 */
export function sessionRefusal(error: unknown): "expired" | "other" | "unknown" {
  const status = handshakeStatus(error);
  if (status === undefined) return "unknown";
  return status === 401 ? "expired" : "other";
}

function handshakeStatus(error: unknown): number | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const fields = error as { status?: unknown; statusCode?: unknown; message?: unknown };
  for (const value of [fields.status, fields.statusCode]) {
    if (typeof value === "number" && Number.isInteger(value)) return value;
  }
  // The `ws` client's own wording when nobody listens for the raw response.
  const match = typeof fields.message === "string" ? /Unexpected server response: (\d{3})/.exec(fields.message) : null;
  return match ? Number(match[1]) : undefined;
}
