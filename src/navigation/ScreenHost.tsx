import { IonButton, IonContent, IonPage } from "@ionic/react";
import { Suspense, useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { useTranslation } from "react-i18next";
import { useParams } from "react-router-dom";
import type { RouteName } from "../routing/RouteTable";
import { ScreenHeader } from "../ui/ScreenHeader";
import { Navigator } from "./Navigator";
import { FailureBoundary, RetryableCode } from "./RetryableCode";
import { setScreenPreloader } from "./screenPreload";
import { ScreenEntryContext, type ScreenEntry } from "./useScreen";
import "./screenHost.css";

/** How a named screen is shown: its title and where its code comes from. */
export interface RouteEntry {
  /** Translation key of the screen's title. */
  titleKey: string;
  /** Fetches the screen's code; called again after a failed download. */
  load: () => Promise<{ default: ComponentType }>;
}

/** The page component of the named screens in `routes`, each screen's code fetched on first use. */
export function createScreenHost(routes: Readonly<Record<RouteName, RouteEntry>>) {
  const screenCode = new Map<RouteName, RetryableCode>();

  const codeOf = (route: RouteName): RetryableCode => {
    let code = screenCode.get(route);
    if (!code) {
      code = new RetryableCode(routes[route].load);
      screenCode.set(route, code);
    }
    return code;
  };

  setScreenPreloader((routeNames) => {
    for (const route of routeNames) codeOf(route).preload();
  });

  /**
   * The page of one entry of `route` (the path's ":entry"). It draws the screen only with the
   * arguments of that entry; a page without them (a reload, a history entry of an earlier run)
   * shows nothing and leaves for the home screen.
   */
  return function ScreenHost({ route }: { route: RouteName }) {
    const { entry: id } = useParams();
    const [found] = useState(() => Navigator.lookup(route, id));
    // Once per page, also when React runs the effect again for the same page (StrictMode).
    const left = useRef(false);
    useEffect(() => {
      if (found.status === "open" || left.current) return;
      left.current = true;
      Navigator.leave(found.status);
    }, [found]);
    const entry = useMemo<ScreenEntry | undefined>(
      () => (found.status === "open" && id !== undefined ? { route, id, args: found.args } : undefined),
      [found, route, id]
    );
    if (!entry) return <IonPage />;
    return (
      <ScreenEntryContext.Provider value={entry}>
        <ScreenCode code={codeOf(route)} titleKey={routes[route].titleKey} />
      </ScreenEntryContext.Provider>
    );
  };
}

function ScreenCode({ code, titleKey }: { code: RetryableCode; titleKey: string }) {
  const [attempt, setAttempt] = useState(0);
  const Screen = code.component;
  return (
    <FailureBoundary
      key={attempt}
      fallback={
        <ScreenFailed
          titleKey={titleKey}
          onRetry={() => {
            code.retry();
            setAttempt((n) => n + 1);
          }}
        />
      }
    >
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </FailureBoundary>
  );
}

function ScreenFailed({ titleKey, onRetry }: { titleKey: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="screen-failed">
      <ScreenHeader title={t(titleKey)} />
      <IonContent>
        <div className="screen-failed">
          <p role="alert">{t("screenLoadFailed")}</p>
          <IonButton onClick={onRetry}>{t("retry")}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
