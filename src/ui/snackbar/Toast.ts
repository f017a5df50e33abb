import { NoticeQueue } from "./NoticeQueue";

/** success green; muted a neutral dark grey (what happened, without praise or alarm). */
export type ToastColour = "success" | "muted";

const queue = new NoticeQueue<ToastColour>({ durationMs: 2000, gapMs: 200 });

/** Short toasts in the middle of the screen, one after another. */
export const Toast = {
  queue,
  show(text: string, colour: ToastColour = "success"): void {
    queue.show(text, colour);
  },
};
