/**
 * Which of the map's marker stacks a marker is drawn in, from the home map's marker ids: a
 * cluster's count bubble ("t_" + its first device) is drawn over everything else but the
 * selected device, so a count always reads; a geofence's label ("fence_" + its id) is drawn
 * under the counts and left out where it would cover one; every other marker (a device's
 * icon) is an ordinary marker.
 */
export type MarkerTier = "count" | "fence" | "marker";

export function markerTier(id: string): MarkerTier {
  if (id.startsWith("t_")) return "count";
  if (id.startsWith("fence_")) return "fence";
  return "marker";
}
