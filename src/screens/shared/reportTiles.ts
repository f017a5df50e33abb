import { analyticsOutline, banOutline, gitCommitOutline, informationCircleOutline, listOutline, playCircleOutline } from "ionicons/icons";
import type { ReportRoute } from "../../ui/Tile";

export interface ReportTile {
  /**
   * A translation key, passed through t before it is shown.
   */
  labelKey: string;
  icon: string;
  /**
   * Serves as the lookup key: the first match wins, so no two entries may share a route.
   */
  route: ReportRoute;
}

/** The six entries of the report menu, in their order. */
export const reportTiles: readonly ReportTile[] = [
  { labelKey: "reportRoute", icon: analyticsOutline, route: "/reportRoute" },
  { labelKey: "reportEvents", icon: informationCircleOutline, route: "/reportEvent" },
  { labelKey: "reportTrips", icon: gitCommitOutline, route: "/reportTrip" },
  { labelKey: "reportStops", icon: banOutline, route: "/reportStop" },
  { labelKey: "reportSummary", icon: listOutline, route: "/reportSummary" },
  { labelKey: "playback", icon: playCircleOutline, route: "/playbackScreen" },
];

/** The report's name as the menu's tile says it (a translation key). */
export function reportLabelKey(route: ReportRoute): string {
  return reportTiles.find((tile) => tile.route === route)?.labelKey ?? "";
}
