import { IonButton, IonIcon, IonProgressBar, IonSpinner, useIonAlert } from "@ionic/react";
import { useSyncExternalStore } from "react";
import {
  batteryChargingOutline,
  batteryFullOutline,
  informationCircleOutline,
  keyOutline,
  locateOutline,
  locationOutline,
  lockClosed,
  navigateOutline,
  shareSocialOutline,
  timeOutline,
  walkOutline,
} from "ionicons/icons";
import { useTranslation } from "react-i18next";
import { relativeTime } from "../../../i18n/relativeTime";
import type { Device } from "../../../services/model/Device";
import type { PositionModel } from "../../../services/model/PositionModel";
import type { User } from "../../../services/model/User";
import { anchorIcon } from "../../../ui/icons";
import { warningDialog } from "../../../ui/warningDialog";
import type { HomeController } from "../HomeController";
import { cardModel } from "./cardModel";
import "./card.css";

export function DeviceCard({ controller, device, position, user }: { controller: HomeController; device: Device; position: PositionModel; user: User | undefined }) {
  const { t } = useTranslation();
  const [presentAlert] = useIonAlert();
  const deviceId = device.id ?? 0;
  const card = cardModel({
    device,
    position,
    user,
    lastAddress: controller.lastAddressOf(deviceId, position),
    t,
    relative: (time) => relativeTime(new Date(time)),
  });

  const showEngineOnOff = () =>
    void presentAlert(
      warningDialog(
        t("attention"),
        t("lockWarning"),
        { text: t("unLock"), colour: "confirm", handler: () => controller.setEngine(deviceId, "unlock") },
        { text: t("lock"), colour: "cancel", handler: () => controller.setEngine(deviceId, "lock") },
      ),
    );

  const anchorWork = useSyncExternalStore(controller.anchor.subscribe, () => controller.anchor.getSnapshot().busy[deviceId]);

  /** Activation (a warning, then the set-up) or removal of the anchor; nothing while one is on its way. */
  const showAnchorOnOff = () => {
    if (controller.anchor.isBusy(deviceId)) return;
    void presentAlert(
      card.anchorActive
        ? warningDialog(
            t("attention"),
            t("anchorDisable"),
            { text: t("disable"), colour: "confirm", handler: () => controller.removeAnchor(device) },
            { text: t("cancel"), colour: "cancel" },
          )
        : warningDialog(
            t("attention"),
            t("anchorEnable"),
            { text: t("ok"), colour: "confirm", handler: () => controller.configureAnchor(device) },
            { text: t("cancel"), colour: "cancel" },
          ),
    );
  };

  const ignition = t(card.ignitionOn ? "on" : "off");
  return (
    <div className="device-card" data-testid="device-card">
      {anchorWork ? (
        <IonProgressBar type="indeterminate" className="card-progress" data-testid="anchor-progress" aria-label={t(anchorWork === "activating" ? "anchorSetting" : "anchorRemoving")} />
      ) : null}
      <div className="card-header">
        <IonIcon icon={locateOutline} className="card-target" aria-hidden="true" />
        <span className="card-name" data-testid="card-name">
          {card.name}
        </span>
      </div>
      <div className="card-actions">
        <IonButton fill="clear" aria-label={t("streetView")} onClick={() => controller.streetView(position)}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={walkOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label={t("share")} onClick={() => void controller.shareDevice(device, position)}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={shareSocialOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label={t("deviceInfo")} onClick={() => controller.openDeviceInfo(device)}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={informationCircleOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label={t("directions")} onClick={() => controller.showDirections(position)}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={navigateOutline} />
        </IonButton>
        {card.showLock ? (
          <IonButton
            fill="clear"
            className={card.lockRed ? "card-red" : undefined}
            data-testid="engine-lock"
            aria-label={card.lockRed ? `${t("engineLock")}: ${t("lock")}` : t("engineLock")}
            onClick={showEngineOnOff}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={lockClosed} />
          </IonButton>
        ) : null}
        <IonButton
          fill="clear"
          className={card.anchorActive ? "card-red" : undefined}
          data-testid="anchor"
          aria-label={anchorWork ? t(anchorWork === "activating" ? "anchorSetting" : "anchorRemoving") : card.anchorActive ? `${t("anchor")}: ${t("on")}` : t("anchor")}
          aria-busy={anchorWork ? true : undefined}
          aria-disabled={anchorWork ? true : undefined}
          onClick={showAnchorOnOff}
        >
          {anchorWork ? (
            <IonSpinner slot="icon-only" name="crescent" className="card-anchor-spinner" aria-hidden="true" />
          ) : (
            <IonIcon slot="icon-only" aria-hidden="true" icon={anchorIcon} />
          )}
        </IonButton>
      </div>
      <hr className="card-divider" />
      <div className="card-row card-status">
        <span className={`card-dot dot-${card.dotColour}`} aria-hidden="true" />
        <span className="card-text" data-testid="card-status">
          {card.statusText}
        </span>
        <span className="card-spacer" />
        {/* The ignition is told in words as well as by the key's colour. */}
        <span className="card-ignition" data-testid="card-ignition" aria-label={`${t("ignition")}: ${ignition}`} role="img">
          <IonIcon icon={keyOutline} className={card.ignitionOn ? "card-on" : "card-off"} aria-hidden="true" />
          <span aria-hidden="true">{ignition}</span>
        </span>
        <IonIcon icon={card.charging ? batteryChargingOutline : batteryFullOutline} className="card-on" aria-label={t("batteryLevel")} role="img" />
        <span className="card-battery">{card.batteryText}</span>
      </div>
      <div className="card-row">
        <IonIcon icon={locationOutline} className="card-primary" aria-hidden="true" />
        <span className="card-text card-address" data-testid="card-address">
          {card.address}
        </span>
      </div>
      <div className="card-row">
        <IonIcon icon={timeOutline} className="card-primary" aria-hidden="true" />
        <span className="card-time">{card.lastUpdateText}</span>
      </div>
    </div>
  );
}
