/*
 * The page draws the snapshot of one controller and turns taps into calls on it; it keeps no list
 * state of its own. The controller gets its outside world here: the API, the stored user, sounds,
 * toasts and navigation. Data comes back one way: a tap or a pull calls a controller method, the
 * controller publishes a new snapshot, and the list, the row progress and the delete confirmation
 * are drawn again from it. The list part first picks between spinner, failure, empty state and
 * rows, so the row code only runs with at least one geofence.
 */
import { IonAlert, IonButton, IonCheckbox, IonContent, IonIcon, IonPage, IonProgressBar, IonSpinner } from "@ionic/react";
import { add, trashOutline } from "ionicons/icons";
import { useTranslation } from "react-i18next";
import { i18n } from "../../i18n";
import { Navigator } from "../../navigation/Navigator";
import { useRoute } from "../../navigation/useScreen";
import { platform } from "../../platform";
import { API } from "../../services/api/API";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { catchTapsWhileLeaving } from "../../ui/DialogIntent";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { Toast } from "../../ui/snackbar/Toast";
import { Util } from "../../util/Util";
import { GeofenceListController, type GeofenceListSnapshot } from "./GeofenceListController";
import "./geofences.css";
import { VirtualList } from "../../ui/VirtualList";
import { useScreenController } from "../../ui/useScreenController";

/** The user's geofences for one device: link, unlink, delete, open on a map, create. */
export default function GeofenceListPage() {
  const { t } = useTranslation();
  const { args } = useRoute("/geofenceList");
  const [controller, state] = useScreenController(() => {
    const p = platform();
    const created = new GeofenceListController({
      api: API,
      // The user record is read in the controller's start(); without a user id the load ends as
      // "failed", not as an empty list.
      readUserJson: () => p.appPreferences.getUserJson(),
      sound: p.sound,
      // The controller passes bare keys, and the text is looked up at the moment the toast
      // appears, not when the controller is built.
      toast: (key) => Toast.show(i18n.t(key), "muted"),
      // The result has to be returned: openAdd() reloads the list only when it is exactly true, so
      // closing the creation screen without a save costs no request.
      openAdd: (fenceArgs) => Navigator.open("/geofenceAdd", fenceArgs),
      openFence: (fenceArgs) => Navigator.open("/geofenceScreen", fenceArgs),
    });
    // Set before the controller is handed to the hook, so a load that starts with the arguments
    // known sends its request at once instead of waiting for a tick.
    created.setArguments(args);
    return created;
  });

  const confirmedName = Util.convertText(state.geofences.find((geofence) => geofence.id === state.confirmDeleteId)?.name ?? "");

  return (
    <IonPage data-testid="geofence-list">
      <ScreenHeader
        title={args ? Util.convertText(args.deviceName) : ""}
        actions={
          <IonButton aria-label={t("newFence")} data-testid="add-geofence" onClick={() => void controller.openAdd()} style={{ marginRight: 6 }}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={add} />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <PullToRefresh onRefresh={() => controller.retry()} />
        <FenceList controller={controller} state={state} />
      </IonContent>
      <IonAlert
        isOpen={state.confirmDeleteId !== undefined}
        header={t("deleteFence")}
        // Which geofence, and that it goes for every device, not only for this one.
        subHeader={confirmedName}
        message={t("deleteFenceText")}
        data-testid="delete-confirmation"
        buttons={[
          { text: t("false"), role: "cancel", handler: () => controller.answerDelete(false) },
          // The deletion runs on its row; the confirmation closes at once.
          { text: t("true"), handler: () => controller.answerDelete(true) },
        ]}
        onWillDismiss={catchTapsWhileLeaving}
        onDidDismiss={() => controller.deleteConfirmationClosed()}
      />
    </IonPage>
  );
}

/** The rows, or what stands in their place: a spinner, the empty list, a failed load. */
function FenceList({ controller, state }: { controller: GeofenceListController; state: GeofenceListSnapshot }) {
  const { t } = useTranslation();
  // The row count matters as much as the state: with 0 rows a load takes the whole area, while
  // with 5 rows it falls through to the list below, which stays usable under a progress bar.
  if (state.geofences.length === 0 && state.list === "loading") {
    return (
      <div className="list-state" data-testid="geofence-list-loading">
        <IonSpinner name="crescent" aria-label={t("loading")} />
      </div>
    );
  }
  // Must come before the empty check. A failed load leaves the earlier rows in the snapshot, so
  // there may be 0 or 5 of them here; with 0, the next branch would claim that the user has no
  // geofences. A retry sets the state back to "loading", which brings any earlier rows back into
  // view.
  if (state.list === "failed") {
    return (
      <div className="list-state" role="alert" data-testid="geofence-list-failed">
        <p>{t("noData")}</p>
        <IonButton onClick={() => void controller.retry()} data-testid="geofence-retry">
          {t("retry")}
        </IonButton>
      </div>
    );
  }
  // Only "ready" is left at this point, so the server really answered with an empty list.
  if (state.geofences.length === 0) {
    return (
      <div className="list-state" role="status" data-testid="geofence-list-empty">
        <p>{t("noFence")}</p>
        <IonButton fill="outline" onClick={() => void controller.openAdd()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {t("newFence")}
        </IonButton>
      </div>
    );
  }
  return (
    <>
      {/* A reload keeps the rows in view and says it is under way above them. */}
      {state.list === "loading" ? <IonProgressBar type="indeterminate" className="geofence-list-progress" aria-label={t("loading")} /> : null}
      <FenceRows controller={controller} state={state} />
    </>
  );
}

/**
 * Draws one card per geofence. The check box is keyed by id and version: if geofence 31 is tapped
 * at version 7, marking it busy gives 8 and swaps the box for a spinner, a refusal releases it at
 * 9, and the final redraw makes it 10. The box then returns as "31:10", checked from the assigned
 * ids and not from the tap.
 */
function FenceRows({ controller, state }: { controller: GeofenceListController; state: GeofenceListSnapshot }) {
  const { t } = useTranslation();
  return (
    <VirtualList
      items={state.geofences}
      estimateSize={64}
      overscan={8}
      className="geofence-list-scroller ion-content-scroll-host"
      focusable={false}
      renderItem={(geofence) => {
        // A geofence without an id still shows its name and can be opened, but gets no box or bin,
        // because linking and deleting need the number.
        const id = geofence.id;
        const name = Util.convertText(geofence.name ?? "");
        // One flag drives the bar, the spinner and the disabled bin, so they cannot disagree. The
        // controller checks its own busy map as well, which covers a tap that arrives before this
        // redraw.
        const busy = id !== undefined && state.busyIds.includes(id);
        return (
          <div className="geofence-card" data-testid="geofence-row" data-geofence-id={id} aria-busy={busy || undefined}>
            {busy ? <IonProgressBar type="indeterminate" className="geofence-row-progress" data-testid="geofence-row-progress" aria-label={t("loading")} /> : null}
            <button type="button" className="geofence-card-name" onClick={() => controller.openFence(geofence)}>
              <bdi>{name}</bdi>
            </button>
            {id === undefined ? null : (
              <>
                {/* Remounted on every change, so the box shows the server's links, not the last tap. */}
                {busy ? (
                  <IonSpinner name="crescent" className="geofence-row-spinner" aria-hidden="true" />
                ) : (
                  <IonCheckbox
                    key={`${id}:${state.version}`}
                    checked={controller.isAssigned(geofence)}
                    aria-label={name}
                    onIonChange={(event) => void controller.setLinked(id, event.detail.checked)}
                  />
                )}
                <IonButton fill="clear" color="dark" aria-label={t("deleteFence")} disabled={busy} onClick={() => controller.deleteFenceConfirm(id)}>
                  <IonIcon slot="icon-only" aria-hidden="true" icon={trashOutline} />
                </IonButton>
              </>
            )}
          </div>
        );
      }}
    />
  );
}
