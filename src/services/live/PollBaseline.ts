/** Which field names the record a poll list holds one of per device. */
export type PollIdKey = "id" | "deviceId";

/**
 * What the poll's last answer held, device by device, as the server sent it (its JSON text).
 * Each answer is compared with the one before, so a standing fleet hands the page nothing.
 */
export class PollBaseline {
  private sent = new Map<number, string>();

  constructor(private readonly idKey: PollIdKey) {}

  /**
   * The elements of a new answer worth handing to the page: those of a device the store
   * does not hold (`known`), and those that differ from the device's element in the last
   * answer. An element without a numeric id is always handed over (its decoding decides).
   * The answer becomes the baseline: a device it no longer lists is forgotten here (the store
   * keeps what it has), and is new again if it comes back.
   */
  changes(elements: readonly unknown[], known: ReadonlySet<number>): unknown[] {
    const next = new Map<number, string>();
    const handed: unknown[] = [];
    for (const element of elements) {
      const id = numberField(element, this.idKey);
      if (id === undefined) {
        handed.push(element);
        continue;
      }
      const text = JSON.stringify(element);
      const before = this.sent.get(id);
      next.set(id, text);
      if (!known.has(id) || (before !== undefined && before !== text)) handed.push(element);
    }
    this.sent = next;
    return handed;
  }
}

function numberField(element: unknown, key: string): number | undefined {
  if (typeof element !== "object" || element === null) return undefined;
  const value = (element as Record<string, unknown>)[key];
  return typeof value === "number" ? value : undefined;
}
