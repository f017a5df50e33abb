/*
 * Renders one route position as a tappable card, with the address, coordinates, speed and time
 * taken as ready-made text from the card it is given. It keeps no state and formats nothing. A
 * click calls onPick without arguments, so the parent has to bind which position is meant.
 */
import { IonCard, IonIcon } from "@ionic/react";
import { locationOutline, speedometerOutline, timeOutline } from "ionicons/icons";
import type { RouteRowCard as Card } from "../reportCardLines";

/** One position of the route; a tap puts the arrow there. */
export function RouteRowCard({ card, onPick }: { card: Card; onPick(): void }) {
  // The address line is left out only when address is undefined; an empty string would still get
  // its icon. The bdi element keeps a right-to-left address from reordering the text around it.
  return (
    <IonCard button className="report-card route-row" onClick={onPick}>
      {card.address !== undefined ? (
        <div className="route-row-line">
          <IonIcon icon={locationOutline} className="route-icon-20" aria-hidden="true" />
          <span className="route-row-address">
            <bdi>{card.address}</bdi>
          </span>
        </div>
      ) : null}
      <div className="route-row-line">
        <IonIcon icon={locationOutline} className="route-icon-20" aria-hidden="true" />
        <span>{card.coordinates}</span>
      </div>
      <div className="route-row-line">
        <IonIcon icon={speedometerOutline} className="route-icon-17" aria-hidden="true" />
        <span>{card.speed}</span>
      </div>
      <div className="route-row-line route-row-time">
        <IonIcon icon={timeOutline} className="route-icon-15" aria-hidden="true" />
        <span>{card.time}</span>
      </div>
    </IonCard>
  );
}
