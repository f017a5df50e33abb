import { IonButton, IonIcon } from "@ionic/react";
import { downloadOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { platform } from "../../platform";
import type { ExportFile } from "../../platform/types";
import { Snackbar } from "../../ui/snackbar/Snackbar";
import { exportReportFile } from "./exportReport";

/**
 * The app bar's export action: the report's rows as a CSV file, through the share sheet on the
 * phone, downloaded in a browser. Only one export runs at a time, however fast the taps come.
 */
export function ExportButton({ file }: { file: (() => ExportFile) | undefined }) {
  const { t } = useTranslation();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = async () => {
    if (!file || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await exportReportFile(platform().files, file(), (key, colour) => Snackbar.show(t(key), colour));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <IonButton aria-label={t("exportCsv")} data-testid="report-export" disabled={!file || busy} onClick={() => void start()}>
      <IonIcon slot="icon-only" aria-hidden="true" icon={downloadOutline} />
    </IonButton>
  );
}
