/*
 * Lists the events held in the store, or a line saying there are none, with pull to refresh on
 * top. The screen selects the events, their version and the devices, then hands events and devices
 * to a virtual list that turns each event into a card. Because the events array grows in place,
 * the version triggers the redraw and the length travels down as a separate count.
 */
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { notifications } from "ionicons/icons";
import { useTranslation } from "react-i18next";
import type { Device } from "../../services/model/Device";
import type { Event } from "../../services/model/Event";
import { useAppSelector } from "../../services/state/useStore";
import type { AppState } from "../../services/state/AppState";
import { useStore } from "../../services/state/useStore";
import { API } from "../../services/api/API";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { refreshEvents } from "./refreshEvents";
import { eventCard } from "./eventCard";
import "./events.css";
import { VirtualList } from "../../ui/VirtualList";

/** The alert history: every event received since the app started, new ones appended live. */
export default function EventsScreen() {
  const { t } = useTranslation();
  const store = useStore();
  // Appending leaves this reference unchanged, so this selector by itself would not notice a new
  // event.
  const events = useAppSelector(selectEvents);
  // The list is appended to in place: its version says when to draw it again.
  useAppSelector(selectEventsVersion);
  // The cards are worked out from the event and this map together, so the screen also follows
  // changes to the devices.
  const devices = useAppSelector(selectDevices);

  return (
    <IonPage className="events-page" data-testid="events">
      <ScreenHeader title={t("notifications")} />
      <IonContent scrollY={false}>
        <PullToRefresh onRefresh={() => refreshEvents(store, API)} />
        {events.length === 0 ? (
          <p className="events-empty" role="status">
            {t("noEvents")}
          </p>
        ) : (
          <EventList events={events} devices={devices} count={events.length} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The selectors sit at module level, so each render passes the same functions. They may stand
 * below the component because it reads them when it renders, after the module has finished
 * loading.
 */
const selectEvents = (state: AppState) => state.events;
const selectEventsVersion = (state: AppState) => state.eventsVersion;
const selectDevices = (state: AppState) => state.devices;

/** `count` is passed on its own so that the list grows with the events. */
function EventList({ events, devices, count }: { events: readonly Event[]; devices: ReadonlyMap<number, Device>; count: number }) {
  const { t } = useTranslation();
  return (
    <VirtualList
      items={events}
      count={count}
      estimateSize={72}
      overscan={8}
      className="events-scroller ion-content-scroll-host"
      testId="event-list"
      label={t("notifications")}
      renderItem={(event) => {
        // Worked out inside the row callback, so title, subtitle and time are made when a row is
        // drawn and not for the whole history up front.
        const card = eventCard(event, devices, t);
        // Title and subtitle are wrapped in bdi so that names written in another direction do not
        // disturb the text around them.
        return (
          <div className="event-card" data-testid="event-card">
            <IonIcon icon={notifications} aria-hidden="true" />
            <div className="event-card-texts">
              <div className="event-card-title">
                <bdi>{card.title}</bdi>
              </div>
              <div className="event-card-subtitle">
                <bdi>{card.subtitle}</bdi>
              </div>
            </div>
            <div className="event-card-time">{card.time}</div>
          </div>
        );
      }}
    />
  );
}
