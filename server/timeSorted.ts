// Lists kept in time order (positions and events of a device), searched by time.

/** How many items lie before `time` (a binary search). */
export function countBefore<T>(items: T[], time: number, timeOf: (item: T) => number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (timeOf(items[mid]) < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The items from `from` to `to`, both included. */
export function sliceByTime<T>(items: T[], from: number, to: number, timeOf: (item: T) => number): T[] {
  if (to < from) return [];
  const start = countBefore(items, from, timeOf);
  const end = countBefore(items, to + 1, timeOf);
  return items.slice(start, end);
}

/** Appends in time order; an item older than the last one is put in its place. */
export function insertByTime<T>(items: T[], item: T, timeOf: (item: T) => number): void {
  if (items.length === 0 || timeOf(items[items.length - 1]) <= timeOf(item)) items.push(item);
  else items.splice(countBefore(items, timeOf(item) + 1, timeOf), 0, item);
}
