/** An open Ionic overlay as the app's back handling sees it: its stacking index, whether a tap outside closes it, and a `dismiss` that records its role. */
export type FakeOverlay = HTMLElement & { overlayIndex: number; backdropDismiss?: boolean; presented: boolean; dismissed: string[] };

/**
 * Adds an overlay element to the page. `hidden` stands for one Ionic keeps in the page but
 * does not present; `leaving` for one whose dismissal is under way (Ionic has taken it off
 * `presented` but still shows its leave animation, and adds `overlay-hidden` only when that
 * ends); `announce` dispatches the "didPresent" event Ionic sends once it shows.
 */
export function fakeOverlay(
  tag: string,
  overlayIndex: number,
  options: { backdropDismiss?: boolean; hidden?: boolean; leaving?: boolean; announce?: boolean } = {},
): FakeOverlay {
  const element = document.createElement(tag) as FakeOverlay;
  element.overlayIndex = overlayIndex;
  element.backdropDismiss = options.backdropDismiss;
  element.dismissed = [];
  element.presented = !options.hidden && !options.leaving;
  Object.assign(element, {
    dismiss: async (_data: unknown, role: string) => {
      if (!element.presented) return false;
      element.presented = false;
      element.dismissed.push(role);
      element.classList.add("overlay-hidden");
      return true;
    },
  });
  if (options.hidden) element.classList.add("overlay-hidden");
  document.body.append(element);
  if (options.announce) element.dispatchEvent(new CustomEvent("didPresent", { bubbles: true }));
  return element;
}
