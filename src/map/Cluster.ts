import type { LatLng } from "./geo";
import { latLng } from "./geo";

export interface ClusterItem {
  location: LatLng;
  /** Standard geohash of `location` (12 characters for positions). */
  geohash: string;
}

/** A non-empty group of items in clusterer order. */
export class Cluster<T extends ClusterItem> {
  private mean: LatLng | undefined;

  constructor(readonly items: readonly T[]) {}

  get count(): number {
    return this.items.length;
  }

  get isMultiple(): boolean {
    return this.items.length > 1;
  }

  /** The mean of the items' latitudes and of their longitudes; worked out when first asked. */
  get location(): LatLng {
    if (this.mean === undefined) {
      let latitude = 0;
      let longitude = 0;
      for (const item of this.items) {
        latitude += item.location.latitude;
        longitude += item.location.longitude;
      }
      this.mean = latLng(latitude / this.items.length, longitude / this.items.length);
    }
    return this.mean;
  }
}
