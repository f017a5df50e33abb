import { hasPlaceableLocation, type PositionModel } from "../../services/model/PositionModel";

/** Whether the map can put a position anywhere (the records' own rule, `hasPlaceableLocation`). */
export function isPlaceable(position: PositionModel): position is PositionModel & { latitude: number; longitude: number } {
  return hasPlaceableLocation(position);
}

/** The positions the map can place, in order; the others are left to the card and the lists. */
export function placeablePositions(positions: Iterable<PositionModel>): PositionModel[] {
  const placeable: PositionModel[] = [];
  for (const position of positions) if (isPlaceable(position)) placeable.push(position);
  return placeable;
}
