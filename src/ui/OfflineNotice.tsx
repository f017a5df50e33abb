import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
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

/** Set on the root element while the notice shows; the app bars and screens move down by it. */
const OFFLINE_CLASS = "app-offline";
const HEIGHT_PROPERTY = "--offline-notice-height";

/**
 * A line at the top of every screen while the phone has no network: the app itself opens
 * from the cache, but the login and the live data need the tracking server. The screens make
 * room for it (its height, however many lines the language needs), so it never covers an app
 * bar's title or back button.
 */
export function OfflineNotice() {
  const { t } = useTranslation();
  const isOnline = useSyncExternalStore(subscribe, online, () => true);
  const notice = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = notice.current;
    if (isOnline || element === null) return;
    const root = document.documentElement;
    const measure = () => root.style.setProperty(HEIGHT_PROPERTY, `${element.getBoundingClientRect().height}px`);
    measure();
    root.classList.add(OFFLINE_CLASS);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.classList.remove(OFFLINE_CLASS);
      root.style.removeProperty(HEIGHT_PROPERTY);
    };
  }, [isOnline]);

  if (isOnline) return null;
  return (
    <div ref={notice} className="offline-notice" role="status" data-testid="offline-notice">
      {t("offlineNotice")}
    </div>
  );
}
