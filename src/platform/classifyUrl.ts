/** The outside apps a link may be handed to by scheme. */
const appSchemes: ReadonlySet<string> = new Set(["comgooglemaps:", "maps:", "whatsapp:"]);

/**
 * "web" for http and https links with a host, "app" for the map and chat app schemes,
 * "refused" for anything else (javascript:, file:, intent:, other apps' schemes, text that is
 * no URL at all): the launcher never opens those.
 */
export function classifyUrl(url: string): "web" | "app" | "refused" {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "refused";
  }
  if (parsed.protocol === "http:" || parsed.protocol === "https:") return parsed.hostname === "" ? "refused" : "web";
  return appSchemes.has(parsed.protocol) ? "app" : "refused";
}
