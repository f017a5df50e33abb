import { IonCard, IonIcon } from "@ionic/react";
import { documentTextOutline, timeOutline } from "ionicons/icons";
import { useTranslation } from "react-i18next";
import type { EventCard } from "./reportCardLines";

/** The event's type and time; a tap shows it on the event map when it can be found there. */
export function EventReportCard({ card, onOpen }: { card: EventCard; onOpen?: () => void }) {
  const { t } = useTranslation();
  return (
    <IonCard className="report-card report-event" button={onOpen !== undefined} onClick={onOpen}>
      <div className="report-event-type">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <span>{t(card.typeKey)}</span>
      </div>
      <div className="report-event-time">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{card.time}</span>
      </div>
    </IonCard>
  );
}
