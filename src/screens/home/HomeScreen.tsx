import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { calendarOutline, carSportOutline, ellipsisVertical, logoWhatsapp } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../i18n";
import { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import { API } from "../../services/api/API";
import { PushSetup } from "../../services/live/PushSetup";
import { silentLogin } from "../../services/session";
import { useStore, useStoreViewModel } from "../../services/state/useStore";
import { Snackbar } from "../../ui/snackbar/Snackbar";
import { supportChatLink } from "../../util/supportChatLink";
import { browserMarkerImages } from "./browserMarkerImages";
import { HomeController } from "./HomeController";
import { HomeMap } from "./HomeMap";
import { loadMapLibre } from "../../map/createMapLibreMapView";
import { DevicePanel } from "./DevicePanel";
import { AnchorDialogs } from "./anchor/AnchorDialogs";
import { ReportPeriodController } from "./reportPeriod/ReportPeriodController";
import { ReportPeriodDialog } from "./reportPeriod/ReportPeriodDialog";
import { AccountMenu } from "./menu/AccountMenu";
import { AccountMenuView } from "./menu/AccountMenuView";
import { restartApp } from "../../Restart";
import "./home.css";

export default function HomeScreen({ onRefresh }: { onRefresh(): void }) {
  const { t } = useTranslation();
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
      clearStore: () => {
        store.state.devices.clear();
        store.state.events.length = 0;
      },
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
    return () => {
      controller.dispose();
      push.dispose();
    };
  }, [controller, push]);

  const viewModel = useStoreViewModel(store, () => controller.onFirstSubscribe());
  controller.onStoreChange(viewModel);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const selectedDevice = state.selectedDeviceId !== 0 ? viewModel.devices.get(state.selectedDeviceId) : undefined;

  const openSupportChat = async () => {
    const url = supportChatLink();
    if (!url) return;
    const { launcher } = platform();
    if (await launcher.canOpen(url)) await launcher.open(url);
  };

  const openDevices = async () => {
    const chosen = await Navigator.open("/devices");
    if (typeof chosen === "number") controller.moveToDevice(chosen);
  };

  const openReports = () => {
    if (state.selectedDeviceId < 1) Snackbar.show(t("pleaseSelectAnyDevice"), "dark");
    else controller.openReportDialog();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="home-title">{t("appName")}</IonTitle>
          <IonButtons slot="end">
            {supportChatLink() ? (
              // Without a support number in the build there is nobody to chat with: no button.
              <IonButton aria-label={t("supportChat")} onClick={() => void openSupportChat()}>
                <IonIcon slot="icon-only" aria-hidden="true" icon={logoWhatsapp} />
              </IonButton>
            ) : null}
            <IonButton aria-label={t("devices")} onClick={() => void openDevices()}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={carSportOutline} />
            </IonButton>
            <IonButton aria-label={t("reportDashboard")} onClick={openReports}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={calendarOutline} />
            </IonButton>
            <IonButton id="home-account-menu" aria-label={t("openMenu")}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content" scrollY={false}>
        {/* The map is made at once, behind the spinner, so it is ready when the first positions arrive. */}
        <HomeMap controller={controller} state={state} ready={state.dataLoaded && state.clustererReady} onRefresh={onRefresh} />
        {state.dataLoaded && state.clustererReady ? null : (
          <div className="home-loading" data-testid="home-loading">
            <IonSpinner name="crescent" color="light" aria-label={t("loading")} />
          </div>
        )}
        {state.reconnecting ? (
          <div className="home-reconnecting" role="status" data-testid="reconnecting">
            <IonSpinner name="dots" aria-hidden="true" />
            {t("reconnecting")}
          </div>
        ) : null}
        <DevicePanel controller={controller} state={state} viewModel={viewModel} />
      </IonContent>
      <AccountMenuView menu={menu} trigger="home-account-menu" />
      <AnchorDialogs anchor={controller.anchor} />
      {selectedDevice ? (
        <ReportPeriodDialog
          isOpen={state.reportDialogOpen}
          device={selectedDevice}
          controller={reportPeriod}
          onClose={() => controller.closeReportDialog()}
        />
      ) : null}
    </>
  );
}
