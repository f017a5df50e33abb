/*
 * Renders a report card from a list of prepared lines, choosing the markup by each line's kind.
 * Heading and label keys are translated here, while values arrive as finished text and are shown
 * unchanged.
 */
import { IonCard } from "@ionic/react";
import { useTranslation } from "react-i18next";
import type { CardLine } from "./reportCardLines";

/** A trip or stop card: headings, dividers and lines whose items share the width; tappable with `onOpen`. */
export function LinesCard({ lines, onOpen }: { lines: readonly CardLine[]; onOpen?: () => void }) {
  // Without `onOpen` the card gets neither button behaviour nor a click handler, so one component
  // serves tappable and plain cards.
  const { t } = useTranslation();
  return (
    <IonCard className="report-card" button={onOpen !== undefined} onClick={onOpen}>
      {lines.map((line, index) => {
        switch (line.kind) {
          case "headings":
            return (
              <div className="report-line" key={index}>
                <span className="report-heading report-start">{t(line.start)}</span>
                <span className="report-heading report-end">{t(line.end)}</span>
              </div>
            );
          case "divider":
            return <hr className="report-divider" key={index} />;
          // `bdi` isolates each value's text direction, so a left-to-right time or number is not
          // reordered inside a right-to-left layout.
          case "values":
            return (
              <div className="report-line" key={index}>
                {line.items.map((value, i) => (
                  <span className="report-item" key={i}>
                    <bdi>{value}</bdi>
                  </span>
                ))}
              </div>
            );
          // The label and colon stay outside `bdi`, so they follow the page's direction while the
          // value keeps its own.
          case "labelled":
            return (
              <div className="report-line" key={index}>
                {line.items.map((item, i) => (
                  <span className="report-item" key={i}>
                    {`${t(item.label)}: `}
                    <bdi>{item.value}</bdi>
                  </span>
                ))}
              </div>
            );
        }
      })}
    </IonCard>
  );
}
