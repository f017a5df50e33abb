/*
 * Loads the licence notices each time the dialog opens and shows a spinner, an error text or the
 * list. The parent owns the open state: this component only asks for a change through `onClose`.
 * Its own state is the outcome of the latest load, so closing and reopening after a failure tries
 * again.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { close } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { loadLicenseNotices, type LicenseNotice } from "./licenses";

/**
 * `notices` exists only in the "done" case, so the list cannot be read before a load has
 * succeeded.
 */
type Loaded = { status: "loading" } | { status: "failed" } | { status: "done"; notices: LicenseNotice[] };

/** The licences of the packages the app ships, one folded entry per package. */
export function LicensesDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const [loaded, setLoaded] = useState<Loaded>({ status: "loading" });

  useEffect(() => {
    if (!isOpen) return;
    // Belongs to this run of the effect alone; the cleanup below clears it once the dialog closes
    // or unmounts. If the user opens, closes and reopens quickly, the first load's late answer is
    // dropped and only the second sets the state.
    let current = true;
    setLoaded({ status: "loading" });
    loadLicenseNotices().then(
      (notices) => current && setLoaded({ status: "done", notices }),
      () => current && setLoaded({ status: "failed" }),
    );
    return () => {
      current = false;
    };
  }, [isOpen]);

  // `onClose` must bear repeated calls: the button calls it, and `onDidDismiss` calls it again
  // once the modal has gone. Notices are keyed by name, so two with the same name would clash.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} data-testid="licenses-dialog" aria-label={t("licenses")}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t("licenses")}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label={t("close")}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="licenses-body">
        {loaded.status === "loading" ? <IonSpinner aria-label={t("loading")} /> : null}
        {loaded.status === "failed" ? <p role="alert">{t("licensesNotLoaded")}</p> : null}
        {loaded.status === "done"
          ? loaded.notices.map((notice) => (
              <details key={notice.name} className="license-notice" data-testid="license-notice">
                <summary>
                  {notice.name} {notice.version}
                  {notice.identifier !== "" ? <span className="license-id"> · {notice.identifier}</span> : null}
                  {notice.includedIn !== "" ? (
                    <span className="license-in">
                      {t("licenseIncludedIn")} {notice.includedIn}
                    </span>
                  ) : null}
                </summary>
                {notice.text !== "" ? <pre>{notice.text}</pre> : null}
              </details>
            ))
          : null}
      </IonContent>
    </IonModal>
  );
}
