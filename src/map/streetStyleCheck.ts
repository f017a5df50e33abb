/** Whether parsed JSON is a map style document: version 8, with its sources and layers. */
export function isStyleDocument(json: unknown): boolean {
  if (typeof json !== "object" || json === null) return false;
  const style = json as { version?: unknown; sources?: unknown; layers?: unknown };
  return style.version === 8 && typeof style.sources === "object" && style.sources !== null && !Array.isArray(style.sources) && Array.isArray(style.layers);
}

/**
 * Asks the street style's address once, without the map: true only when it answers with a
 * style document. A captive portal answers every address with 200 and a page of its own, which
 * is not one, so the map is not rebuilt for it.
 */
export async function answersWithStyle(url: string, fetchStyle: typeof fetch = fetch): Promise<boolean> {
  try {
    const response = await fetchStyle(url, { cache: "no-store" });
    if (!response.ok) return false;
    return isStyleDocument(await response.json());
  } catch {
    return false;
  }
}
