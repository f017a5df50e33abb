import { HomeLive } from "./HomeLive";
import { HomeMapContent } from "./HomeMapContent";
import { HomeSelection } from "./HomeSelection";
import type { HomeDeps } from "./homeScreenState";

/**
 * The home screen's three parts, made and wired together: the map and its markers, the
 * selection and its card, the live data's lifecycle. Each view is handed the part it uses.
 */
export class HomeController {
  readonly map: HomeMapContent;
  readonly selection: HomeSelection;
  readonly live: HomeLive;

  constructor(deps: HomeDeps) {
    const shared = { store: deps.store, notify: deps.notify, clock: deps.clock };
    // The map reports its taps to the selection, which is made next: they come only once the map is shown.
    this.map = new HomeMapContent({ ...deps.map, ...shared }, {
      deviceTapped: (id, at) => this.selection.deviceTapped(id, at),
      mapTapped: () => this.selection.mapTapped(),
      allDevicesShown: () => this.selection.allDevicesShown(),
      cameraMovedByHand: () => this.selection.cameraMovedByHand(),
    });
    this.selection = new HomeSelection({ ...deps.selection, ...shared }, this.map);
    this.live = new HomeLive({ ...deps.live, ...shared }, this.map);
  }

  /** Start of the screen: the live data and the dark style are sent for; none is waited for. */
  start(): void {
    void this.map.fetchDarkMapStyle();
    this.live.start();
  }

  pause(): void {
    this.live.pause();
  }

  resume(): void {
    this.live.resume();
  }

  dispose(): void {
    this.live.dispose();
    this.map.dispose();
    this.selection.dispose();
  }
}
