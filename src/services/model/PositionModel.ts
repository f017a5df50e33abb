import { encodeGeohash } from "./geohash";
import { latLng, type LatLng } from "../../util/LatLng";
import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/**
 * The position record's keys the app reads, in the server's order. The server sends more
 * ("id", "type", "deviceTime", "outdated", "valid", "altitude", "accuracy", "blocked"); the app
 * reads none of them, so none of them can fail a position, and they are not kept.
 */
const POSITION_FIELDS = {
  deviceId: "int",
  protocol: "text",
  serverTime: "text",
  /** Time of the fix, the time shown. */
  fixTime: "text",
  latitude: "number",
  longitude: "number",
  /** Knots, as the server sends it. */
  speed: "number",
  /** Degrees. */
  course: "number",
  address: "shown",
  attributes: "object",
} as const;

export type PositionModelFields = Omit<FieldsOf<typeof POSITION_FIELDS>, "otherKeys">;

/**
 * One position fix. It is also the clusterer's item: `location` and `geohash` are worked out
 * once and cached, because the clusterer reads them for every position on every pass.
 */
export class PositionModel extends recordClass<PositionModelFields>() {
  static fromJson(json: unknown): PositionModel {
    return new PositionModel(PositionModel.fieldsFromJson(json));
  }

  /** The checked fields of a record in its JSON form, without making the record (a worker posts them as they are). */
  static fieldsFromJson(json: unknown): PositionModelFields {
    return decodeFields("PositionModel", POSITION_FIELDS, json, { otherKeys: "drop" });
  }

  toJson(): JsonObject {
    return encodeFields(POSITION_FIELDS, this);
  }

  #cachedFor: [number, number] | undefined;
  #location: LatLng | undefined;
  #geohash: string | undefined;

  /**
   * The map coordinate when the position can be placed on a map (see `hasPlaceableLocation`),
   * null otherwise. Map code reads this rather than `location`, which throws without
   * coordinates.
   */
  get placeableLocation(): LatLng | null {
    return hasPlaceableLocation(this) ? this.location : null;
  }

  /**
   * The map coordinate: latitude clamped to -90..90, longitude wrapped into -180 (inclusive)
   * to 180 (exclusive). Needs both coordinates.
   */
  get location(): LatLng {
    const { latitude, longitude } = this;
    if (latitude === undefined || longitude === undefined) {
      throw new Error(`position without ${latitude === undefined ? "latitude" : "longitude"} has no location`);
    }
    const cached = this.#cachedFor;
    if (this.#location === undefined || cached === undefined || cached[0] !== latitude || cached[1] !== longitude) {
      this.#cachedFor = [latitude, longitude];
      this.#location = Object.freeze(latLng(latitude, longitude));
      this.#geohash = undefined;
    }
    return this.#location;
  }

  /** The 12-character standard geohash of `location`. */
  get geohash(): string {
    const { latitude, longitude } = this.location;
    return (this.#geohash ??= encodeGeohash(latitude, longitude, 12));
  }
}

/**
 * Longitudes are read in both conventions in use, -180..180 and 0..360 (wrapped by
 * `location`); anything beyond is no place on Earth.
 */
const LONGITUDE_MIN = -180;
const LONGITUDE_MAX = 360;

/**
 * Whether a position can be put on a map: both coordinates present and finite, the latitude
 * within -90..90 and the longitude within -180..360. A position that fails is still a record
 * (its card and list rows show it) but the map leaves it out instead of clamping a latitude
 * of 95 to the pole or wrapping nonsense onto some meridian.
 */
export function hasPlaceableLocation(position: { latitude?: number; longitude?: number }): boolean {
  const { latitude, longitude } = position;
  return (
    typeof latitude === "number" &&
    typeof longitude === "number" &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= LONGITUDE_MIN &&
    longitude <= LONGITUDE_MAX
  );
}
