/*
 * Supplies the generic report frame with the events request, the export columns and a row
 * renderer. The frame loads the rows and passes each one back with the route arguments, which give
 * the event map its device name.
 */
import { API } from "../../services/api/API";
import type { Event } from "../../services/model/Event";
import { Navigator } from "../../navigation/Navigator";
import { eventCard } from "./reportCardLines";
import { EventReportCard } from "./EventReportCard";
import { ReportPage } from "./ReportPage";
import { reportColumns } from "./reportCsv";

/** The events of the device in the period; a card opens the event on the map. */
export default function ReportEventPage() {
  return (
    <ReportPage<Event>
      route="/reportEvent"
      name="events"
      request={(args) => API.getEvents(args.deviceId, args.from, args.to)}
      columns={reportColumns.events}
      estimateSize={72}
      renderRow={(event, args) => {
        const card = eventCard(event);
        // An event without an id gets no `onOpen`, so its card is not a button; the const keeps
        // the narrowed type inside the callback.
        const eventId = card.eventId;
        return (
          <EventReportCard
            card={card}
            onOpen={eventId === undefined ? undefined : () => void Navigator.open("/eventMap", { eventId, deviceName: args.deviceName })}
          />
        );
      }}
    />
  );
}
