import { IonLoading } from "@ionic/react";
import { useTranslation } from "react-i18next";

/**
 * The loading dialog: a spinner and "loading". A tap outside closes it; only that tap is
 * reported, not the closing the screen asked for itself.
 */
export function LoadingOverlay({ open, onBackdropTap }: { open: boolean; onBackdropTap(): void }) {
  const { t } = useTranslation();
  return (
    <IonLoading
      isOpen={open}
      message={t("loading")}
      spinner="circular"
      backdropDismiss
      data-testid="loading-dialog"
      onDidDismiss={(event) => {
        if (event.detail.role === "backdrop") onBackdropTap();
      }}
    />
  );
}
