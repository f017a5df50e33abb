import { IonButton } from "@ionic/react";
import { useTranslation } from "react-i18next";
import { Navigator } from "../../navigation/Navigator";

/** "noData" for a period without rows, and the way back to choose another. */
export function ReportEmpty() {
  const { t } = useTranslation();
  return (
    <div className="list-state" role="status" data-testid="report-empty">
      <p>{t("noData")}</p>
      <IonButton fill="outline" color="primary" onClick={() => Navigator.back()} data-testid="report-back">
        {t("back")}
      </IonButton>
    </div>
  );
}

/** "noData" and a way to ask again, instead of a spinner that never ends. */
export function ReportFailed({ onRetry }: { onRetry(): void }) {
  const { t } = useTranslation();
  return (
    <div className="list-state" role="alert">
      <p>{t("noData")}</p>
      <IonButton color="primary" onClick={onRetry} data-testid="report-retry">
        {t("retry")}
      </IonButton>
    </div>
  );
}
