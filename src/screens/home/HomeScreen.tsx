import { useEffect, useState } from "react";
import { i18n } from "../../i18n";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { appActivity } from "../../platform/appActivity";
import { API } from "../../services/api/API";
import { PushSetup } from "../../services/live/PushSetup";
import { silentLogin } from "../../services/session";
import { ClearAccountAction } from "../../services/state/actions";
import { useStore } from "../../services/state/useStore";
import { Snackbar } from "../../ui/snackbar/Snackbar";
import { browserMarkerImages } from "./browserMarkerImages";
import { HomeController } from "./HomeController";
import { HomeFrame } from "./HomeFrame";
import { loadMapLibre } from "../../map/createMapLibreMapView";
import { ReportPeriodController } from "./reportPeriod/ReportPeriodController";
import { AccountMenu } from "./menu/AccountMenu";
import { restartApp } from "../../Restart";

/** The home screen: makes its controller and collaborators, follows the app's state in the background. */
export default function HomeScreen({ onRefresh }: { onRefresh(): void }) {
  const store = useStore();
  const [{ controller, push, menu, reportPeriod }] = useState(() => {
    const p = platform();
    const push = new PushSetup({ push: p.push, notifications: p.localNotifications, store });
    const notify = (key: string, colour: "success" | "danger" | "warning" | "dark") => Snackbar.show(i18n.t(key), colour);
    const controller = new HomeController({
      store,
      images: browserMarkerImages(),
      getAllGeoFences: () => API.getAllGeoFences(),
      prefs: p.appPreferences,
      loadDarkMapStyle: async () => {
        const response = await fetch("assets/json/dark_mode_style.json");
        if (!response.ok) throw new Error(`dark style: ${response.status}`);
        return response.text();
      },
      initFirebase: (user) => void push.initFirebase(user),
      getNotification: () => push.getNotification(),
      getMissedEvents: () => push.getMissedEvents(),
      snackbar: (key) => Snackbar.show(i18n.t(key), "dark"),
      silentLogin,
      onSessionLost: () => Navigator.replaceRoot("/login"),
      notify,
      t: (key) => i18n.t(key),
      card: {
        sendCommands: (json) => API.sendCommands(json),
        sound: p.sound,
        haptics: p.haptics,
        launcher: p.launcher,
        share: p.share,
        platformName: p.info.name,
        snackbar: notify,
        t: (key) => i18n.t(key),
        openDeviceInfo: (args) => void Navigator.open("/deviceInfo", args),
      },
      anchorApi: API,
    });
    const menu = new AccountMenu({
      prefs: p.appPreferences,
      updateUser: (json, id) => API.updateUser(json, id),
      applyMapStyle: (dark) => controller.applyMapStyle(dark),
      deletePushToken: () => p.push.deleteToken(),
      clearStore: () => store.dispatch(new ClearAccountAction()),
      restart: () => {
        Snackbar.queue.clear();
        restartApp();
      },
    });
    const reportPeriod = new ReportPeriodController();
    return { controller, push, menu, reportPeriod };
  });

  useEffect(() => {
    // The map appears with the first positions; its engine loads meanwhile.
    void loadMapLibre().catch(() => undefined);
    controller.start();
    const stopFollowingActivity = appActivity().subscribe((active) => (active ? controller.resume() : controller.pause()));
    return () => {
      stopFollowingActivity();
      controller.dispose();
      push.dispose();
    };
  }, [controller, push]);

  return <HomeFrame controller={controller} menu={menu} reportPeriod={reportPeriod} onRefresh={onRefresh} />;
}
