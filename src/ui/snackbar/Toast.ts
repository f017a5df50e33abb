import { NoticeQueue } from "./NoticeQueue";

/** success material green; muted black at 54 % (a failure the user can simply retry). */
export type ToastColour = "success" | "muted";

const queue = new NoticeQueue<ToastColour>({ durationMs: 2000, gapMs: 200 });

/** Short toasts in the middle of the screen, one after another. */
export const Toast = {
  queue,
  show(text: string, colour: ToastColour = "success"): void {
    queue.show(text, colour);
  },
};
