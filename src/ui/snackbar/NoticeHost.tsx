import { IonToast } from "@ionic/react";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { NoticeQueue } from "./NoticeQueue";
import { Snackbar } from "./Snackbar";
import { Toast } from "./Toast";

/** The id of the element bottom notices keep clear of, when a screen shows one. */
export const NOTICE_ANCHOR_ID = "notice-anchor";

/** Draws the snack bars and toasts; mount it once, inside the app root. */
export function NoticeHost() {
  return (
    <>
      <QueuedToast queue={Snackbar.queue} position="bottom" testId="snackbar" />
      <QueuedToast queue={Toast.queue} position="middle" testId="toast" />
    </>
  );
}

function QueuedToast<C extends string>({
  queue,
  position,
  testId,
}: {
  queue: NoticeQueue<C>;
  position: "bottom" | "middle";
  testId: string;
}) {
  const { notice, open } = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const anchor = useNoticeAnchor(position === "bottom" && open);
  if (!notice) return null;
  const muted = notice.colour === "muted";
  return (
    <IonToast
      // Shown again when the anchor comes or goes, so it moves above a card that opened under it.
      key={`${notice.id}:${anchor ?? ""}`}
      isOpen={open}
      message={notice.text}
      position={position}
      positionAnchor={anchor}
      color={muted ? undefined : notice.colour}
      cssClass={muted ? ["notice", "notice-muted"] : "notice"}
      duration={0}
      swipeGesture="vertical"
      data-testid={testId}
      data-colour={notice.colour}
      onDidDismiss={() => queue.dismiss(notice.id)}
    />
  );
}

/** How long the bottom panel takes to open before a notice can sit on its top edge. */
const PANEL_SETTLE_MS = 250;

/**
 * A screen may mark what must stay visible (the home screen's device card): bottom notices
 * then sit just above it instead of covering it, also when it appears while they are up.
 */
function useNoticeAnchor(watching: boolean): string | undefined {
  // A card on a page another screen covers (home under a report) is not on screen: a notice
  // anchored to it would sit off the top of the screen.
  const present = () => (document.getElementById(NOTICE_ANCHOR_ID)?.closest(".ion-page-hidden") === null ? NOTICE_ANCHOR_ID : undefined);
  const [anchor, setAnchor] = useState(present);
  useEffect(() => {
    if (!watching) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setAnchor(present()), PANEL_SETTLE_MS);
    };
    setAnchor(present());
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["id", "class"] });
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [watching]);
  return watching ? anchor : present();
}
