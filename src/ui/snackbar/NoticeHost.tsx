import { IonToast } from "@ionic/react";
import { useSyncExternalStore } from "react";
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
  if (!notice) return null;
  const muted = notice.colour === "muted";
  // A screen may mark what must stay visible (the home screen's device card): bottom notices
  // then sit just above it instead of covering it.
  const anchor = position === "bottom" && document.getElementById(NOTICE_ANCHOR_ID) ? NOTICE_ANCHOR_ID : undefined;
  return (
    <IonToast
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
