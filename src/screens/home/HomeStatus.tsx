import { IonButton, IonSpinner } from "@ionic/react";
import { useTranslation } from "react-i18next";
import type { DeviceListStatus } from "../../services/live/liveTypes";

/**
 * What covers the map until its first markers: a spinner while the device list loads; after a
 * failed try, the spinner says it is trying again, with the reason and a retry button; an
 * account without devices says so.
 */
export function HomeLoading({ deviceList, onRetry }: { deviceList: DeviceListStatus; onRetry(): void }) {
  const { t } = useTranslation();
  return (
    <div className="home-loading" data-testid="home-loading">
      {deviceList.kind === "noDevices" ? (
        <p className="home-loading-text" role="status" data-testid="home-no-devices">
          {t("noDevicesOnAccount")}
        </p>
      ) : (
        <div className="home-loading-column">
          <IonSpinner name="crescent" color="light" aria-label={t(deviceList.kind === "retrying" ? "retryingDevices" : "loading")} />
          {deviceList.kind === "retrying" ? (
            <div className="home-loading-failure" role="alert" data-testid="home-retrying">
              <p className="home-loading-text">{t("devicesNotLoaded")}</p>
              <p className="home-loading-text">{t("retryingDevices")}</p>
              <IonButton color="light" fill="outline" onClick={onRetry} data-testid="home-retry">
                {t("retry")}
              </IonButton>
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}

export function ReconnectingIndicator() {
  const { t } = useTranslation();
  return (
    <div className="home-reconnecting" role="status" data-testid="reconnecting">
      <IonSpinner name="dots" aria-hidden="true" />
      {t("reconnecting")}
    </div>
  );
}
