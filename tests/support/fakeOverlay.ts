/** An open Ionic overlay as the app's back handling sees it: its stacking index, whether a tap outside closes it, and a `dismiss` that records its role. */
export type FakeOverlay = HTMLElement & { overlayIndex: number; backdropDismiss?: boolean; dismissed: string[] };

/**
 * Adds an overlay element to the page. `hidden` stands for one Ionic keeps in the page but
 * does not present; `announce` dispatches the "didPresent" event Ionic sends once it shows.
 */
export function fakeOverlay(
  tag: string,
  overlayIndex: number,
  options: { backdropDismiss?: boolean; hidden?: boolean; announce?: boolean } = {},
): FakeOverlay {
  const element = document.createElement(tag) as FakeOverlay;
  element.overlayIndex = overlayIndex;
  element.backdropDismiss = options.backdropDismiss;
  element.dismissed = [];
  Object.assign(element, {
    dismiss: async (_data: unknown, role: string) => {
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
