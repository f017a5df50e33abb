import { useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { appUpdates } from "../platform/serviceWorker";

/**
 * "New version: reload", at the bottom of every screen once a new version of the web app is
 * ready. Nothing reloads by itself: a tap on reload takes the new version now, the close
 * button leaves it for the next start.
 */
export function UpdateNotice() {
  const { t } = useTranslation();
  const { available } = useSyncExternalStore(appUpdates.subscribe, appUpdates.getSnapshot, appUpdates.getSnapshot);
  if (!available) return null;
  return (
    <div className="update-notice" role="status" data-testid="update-notice">
      <span className="update-notice-text">{t("newVersionReady")}</span>
      <button type="button" className="update-notice-reload" onClick={() => appUpdates.apply()}>
        {t("reloadToUpdate")}
      </button>
      <button type="button" className="update-notice-close" aria-label={t("close")} onClick={() => appUpdates.dismiss()}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
          <path d="M6 6l12 12M18 6L6 18" />
        </svg>
      </button>
    </div>
  );
}
