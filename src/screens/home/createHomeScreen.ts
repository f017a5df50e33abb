import { i18n } from "../../i18n";
import { MarkerBitmaps } from "../../map/bitmaps";
import { loadMapLibre } from "../../map/createMapLibreMapView";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { appActivity } from "../../platform/appActivity";
import { restartApp } from "../../Restart";
import { leaveLoginReason } from "../../services/loginNotice";
import { API } from "../../services/api/API";
import type { Environment } from "../../services/environment";
import { takeHomeData } from "../../services/live/HomeDataPrefetch";
import { PushSetup } from "../../services/live/PushSetup";
import { silentLogin } from "../../services/session";
import { LoggedOut } from "../../services/state/actions";
import type { AppStore } from "../../services/state/createAppStore";
import { Snackbar, type SnackbarColour } from "../../ui/snackbar/Snackbar";
import type { ScreenLifecycle } from "../../ui/useScreenController";
import { browserMarkerImages } from "./browserMarkerImages";
import { HomeController } from "./HomeController";
import { AccountMenu } from "./menu/AccountMenu";
import { ReportPeriodController } from "./reportPeriod/ReportPeriodController";

/** The home screen's parts and the collaborators its views talk to. */
export interface HomeScreenParts extends ScreenLifecycle {
  controller: HomeController;
  menu: AccountMenu;
  reportPeriod: ReportPeriodController;
}

/**
 * Wires the home screen to the app: its controller with the server, the phone's facilities,
 * the push set-up and the snack bars; the account menu and the report period dialog. The live
 * channel opens through the environment's socket, the marker pictures are drawn on its surface
 * and the timers read its clock. Started, it follows the app going to the background and back.
 */
export function createHomeScreen(store: AppStore, environment: Pick<Environment, "socket" | "surface" | "clock">): HomeScreenParts {
  const p = platform();
  const push = new PushSetup({ push: p.push, notifications: p.localNotifications, store, t: (key) => i18n.t(key) });
  // The login that opened this screen already sent for its device list, channel and events.
  const prefetched = takeHomeData(store);
  const notify = (key: string, colour: SnackbarColour) => Snackbar.show(i18n.t(key), colour);
  const controller = new HomeController({
    store,
    notify,
    clock: environment.clock,
    map: {
      images: browserMarkerImages(new MarkerBitmaps(environment.surface)),
      getAllGeoFences: () => API.getAllGeoFences(),
      getDarkMap: () => p.appPreferences.getDarkMap(),
      loadDarkMapStyle: async () => {
        const response = await fetch("assets/json/dark_mode_style.json");
        if (!response.ok) throw new Error(`dark style: ${response.status}`);
        return response.text();
      },
    },
    selection: {
      card: {
        sendCommands: (json) => API.sendCommands(json),
        sound: p.sound,
        haptics: p.haptics,
        launcher: p.launcher,
        share: p.share,
        platformName: p.info.name,
        t: (key) => i18n.t(key),
        openDeviceInfo: (args) => void Navigator.open("/deviceInfo", args),
      },
      anchorApi: API,
    },
    live: {
      getUserJson: () => p.appPreferences.getUserJson(),
      setUpPush: (user) => void push.setUpPush(user),
      fetchTodayEvents: () => push.fetchTodayEvents(prefetched?.takeEvents()),
      getMissedEvents: () => push.getMissedEvents(),
      silentLogin,
      onSessionLost: () => {
        leaveLoginReason("sessionEnded");
        Navigator.replaceRoot("/login");
      },
      channel: prefetched ? { api: prefetched.liveApi, openChannel: prefetched.openChannel } : { openChannel: environment.socket },
    },
  });
  const menu = new AccountMenu({
    prefs: p.appPreferences,
    updateUser: (json, id) => API.updateUser(json, id),
    applyMapStyle: (dark) => controller.map.applyMapStyle(dark),
    deletePushToken: () => p.push.deleteToken(),
    endSession: () => API.logout(),
    clearStore: () => store.dispatch(new LoggedOut()),
    restart: () => {
      Snackbar.queue.clear();
      restartApp();
    },
    clock: environment.clock,
  });
  let stopFollowingActivity: (() => void) | undefined;
  return {
    controller,
    menu,
    reportPeriod: new ReportPeriodController(),
    start() {
      // The map appears with the first positions; its engine loads meanwhile.
      void loadMapLibre().catch(() => undefined);
      controller.start();
      stopFollowingActivity = appActivity().subscribe((active) => (active ? controller.resume() : controller.pause()));
    },
    dispose() {
      prefetched?.closeUnclaimedChannel();
      stopFollowingActivity?.();
      controller.dispose();
      push.dispose();
    },
  };
}
