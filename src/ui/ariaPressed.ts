/**
 * The aria-pressed value of a toggle built on an Ionic button. React writes a boolean on a
 * custom element as an empty attribute or none at all, so the button's inner native element,
 * which copies the attribute, would never read "true"; the words themselves are passed on.
 */
export function ariaPressed(on: boolean): "true" | "false" {
  return on ? "true" : "false";
}
