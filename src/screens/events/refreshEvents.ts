import type { Event } from "../../services/model/Event";
import { deviceQuery } from "../../services/live/deviceQuery";
import { todayPeriod } from "../../services/live/todayPeriod";
import { EventsListed } from "../../services/state/actions";
import type { AppStore } from "../../services/state/createAppStore";

export interface EventsApi {
  getAllDeviceEvents(deviceQuery: string, from: string, to: string): Promise<Event[] | null>;
}

/**
 * The alert history's pull to refresh: reads today's events of every device again and appends
 * those the history does not hold yet (by id), in the server's order. Resolves whether the
 * server answered with a list.
 */
export async function refreshEvents(store: AppStore, api: EventsApi, now: Date = new Date()): Promise<boolean> {
  const { from, to } = todayPeriod(now);
  const deviceIds = [...store.state.devices.keys()];
  if (deviceIds.length === 0) return true;
  let events: Event[] | null;
  try {
    events = await api.getAllDeviceEvents(deviceQuery(deviceIds), from, to);
  } catch {
    return false;
  }
  if (events === null) return false;
  store.dispatch(new EventsListed(events));
  return true;
}
