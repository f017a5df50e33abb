import type { PositionModel } from "../../services/model/PositionModel";

/** Whether the map can put a position anywhere: both coordinates finite and within their ranges. */
export function isPlaceable(position: Pick<PositionModel, "latitude" | "longitude">): position is PositionModel & { latitude: number; longitude: number } {
  const { latitude, longitude } = position;
  return (
    typeof latitude === "number" &&
    typeof longitude === "number" &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The positions the map can place, in order; the others are left to the card and the lists. */
export function placeablePositions(positions: Iterable<PositionModel>): PositionModel[] {
  const placeable: PositionModel[] = [];
  for (const position of positions) if (isPlaceable(position)) placeable.push(position);
  return placeable;
}
