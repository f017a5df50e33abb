/**
 * Splits a device query ("deviceId=1&deviceId=2…") into parts whose text, joined by "&", is
 * at most `budget` characters, keeping the devices' order. A device named twice is asked for
 * once (the server would answer it once in a single request too). A piece longer than the
 * budget on its own still gets a part: the server has the last word on it. An empty query is
 * one empty part, so the request is still made and the server answers it as it will.
 */
export function splitDeviceQuery(deviceQuery: string, budget: number): string[][] {
  const pieces = [...new Set(deviceQuery.split("&").filter((piece) => piece !== ""))];
  if (pieces.length === 0) return [[]];
  const parts: string[][] = [];
  let current: string[] = [];
  let length = 0;
  for (const piece of pieces) {
    const added = current.length === 0 ? piece.length : length + 1 + piece.length;
    if (current.length > 0 && added > budget) {
      parts.push(current);
      current = [piece];
      length = piece.length;
    } else {
      current.push(piece);
      length = added;
    }
  }
  parts.push(current);
  return parts;
}

/**
 * Runs `task` for every item with at most `limit` of them under way at once; the results come
 * back in the items' order, whatever order the answers arrive in.
 */
export async function inOrder<T, R>(items: readonly T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
