/*
 * Lists translated labels beside values that are already formatted, in the order the caller gives
 * them.
 */
import { IonCard } from "@ionic/react";
import { useTranslation } from "react-i18next";
import type { Labelled } from "./reportCardLines";

/** Seven label and value pairs in two equal halves. */
export function SummaryCard({ lines }: { lines: readonly Labelled[] }) {
  const { t } = useTranslation();
  // The label is also the React key, so it must be unique within a card.
  return (
    <IonCard className="report-card report-summary">
      {lines.map((line) => (
        <div className="report-summary-line" key={line.label}>
          <span className="report-summary-label">{t(line.label)}</span>
          <span className="report-summary-value">
            <bdi>{line.value}</bdi>
          </span>
        </div>
      ))}
    </IonCard>
  );
}
