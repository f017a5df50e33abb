import { NoticeQueue } from "./NoticeQueue";

/** success green, danger red, warning orange (a command sent to a device), dark neutral. */
export type SnackbarColour = "success" | "danger" | "warning" | "dark";

const queue = new NoticeQueue<SnackbarColour>({ durationMs: 3000, gapMs: 300 });

/** Snack bars at the bottom of the screen, one after another in the order asked for. */
export const Snackbar = {
  queue,
  show(text: string, colour: SnackbarColour = "dark"): void {
    queue.show(text, colour);
  },
};
