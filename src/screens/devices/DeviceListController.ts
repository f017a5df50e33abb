import type { Device } from "../../services/model/Device";
import { Listeners } from "../../util/observable";

/** The segments of the status filter, in the order they are drawn. */
export const segmentStatuses = ["all", "online", "unknown", "offline"] as const;
export type SegmentStatus = (typeof segmentStatuses)[number];

export interface DeviceListSnapshot {
  readonly searchText: string;
  readonly selectedStatus: SegmentStatus;
  /** What the last status choice or search picked, in the order of all devices. */
  readonly filtered: readonly Device[];
  /** Whether a search with text picked them (the last change was to the search field, not the segment). */
  readonly pickedBySearch: boolean;
}

/**
 * The devices list's own state: the search text, the chosen segment and what they picked.
 * The two filters never combine: a search ignores the segment and a segment ignores the
 * search text, and whichever ran last decides the picked devices. Store updates do not run
 * them again, so the picked devices stay put while the user reads the list.
 */
export class DeviceListController {
  private snapshot: DeviceListSnapshot = { searchText: "", selectedStatus: "all", filtered: [], pickedBySearch: false };
  private readonly listeners = new Listeners();

  /** `allDevices` gives every device of the store, in the store's order. */
  constructor(private readonly allDevices: () => readonly Device[]) {}

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): DeviceListSnapshot => this.snapshot;

  // The list has no timers or requests of its own to start or stop.
  start(): void {}
  dispose(): void {}

  /** A segment was chosen: the devices whose server status is exactly that one ("all": none picked). */
  deviceListFilter(status: SegmentStatus): void {
    this.update({ selectedStatus: status, filtered: this.withStatus(status), pickedBySearch: false });
  }

  /** The search field changed: the devices whose name holds the text, ignoring case. */
  onSearchTextChanged(text: string): void {
    // An emptied search hands the list back to the chosen segment; otherwise a segment with
    // matching devices would claim that none was found.
    const filtered = text === "" ? this.withStatus(this.snapshot.selectedStatus) : this.withName(text);
    this.update({ searchText: text, filtered, pickedBySearch: text !== "" });
  }

  /** The cancel button of the search card. */
  cancelSearch(): void {
    this.onSearchTextChanged("");
  }

  private withStatus(status: SegmentStatus): Device[] {
    if (status === "all") return [];
    return this.allDevices().filter((device) => device.status === status);
  }

  private withName(text: string): Device[] {
    const wanted = text.toLowerCase();
    return this.allDevices().filter((device) => (device.name ?? "").toLowerCase().includes(wanted));
  }

  private update(change: Partial<DeviceListSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.notify();
  }
}
