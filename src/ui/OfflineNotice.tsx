import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";

const subscribe = (listener: () => void) => {
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
};
const online = () => navigator.onLine;

/**
 * A line at the top of every screen while the phone has no network: the app itself opens
 * from the cache, but the login and the live data need the tracking server.
 */
export function OfflineNotice() {
  const { t } = useTranslation();
  const isOnline = useSyncExternalStore(subscribe, online, () => true);
  if (isOnline) return null;
  return (
    <div className="offline-notice" role="status" data-testid="offline-notice">
      {t("offlineNotice")}
    </div>
  );
}
