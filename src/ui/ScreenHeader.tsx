import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";

/**
 * The app bar of a pushed screen: a labelled back control, the title (with a smaller second
 * line when given) and optional actions.
 */
export function ScreenHeader({ title, subtitle, actions }: { title: string; subtitle?: string; actions?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" text="" aria-label={t("back")} />
        </IonButtons>
        {/* A device's name from the server: isolated, so its direction marks reach no further. */}
        {subtitle ? (
          <IonTitle className="screen-title-two-lines">
            <bdi className="screen-title">{title}</bdi>
            <span className="screen-subtitle" data-testid="screen-subtitle">
              {subtitle}
            </span>
          </IonTitle>
        ) : (
          <IonTitle>
            <bdi>{title}</bdi>
          </IonTitle>
        )}
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
