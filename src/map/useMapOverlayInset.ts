import { useLayoutEffect, useRef } from "react";

/**
 * For a panel laid over the bottom of a map (a card, a form): keeps the map's credits and other
 * bottom controls above it, by setting `--map-overlay-bottom` on the element that holds both.
 * Returns the ref to put on the panel.
 */
export function useMapOverlayInset<T extends HTMLElement>() {
  const panel = useRef<T>(null);
  useLayoutEffect(() => {
    const element = panel.current;
    const holder = element?.parentElement;
    if (!element || !holder) return;
    const update = () => holder.style.setProperty("--map-overlay-bottom", `${Math.ceil(holder.getBoundingClientRect().bottom - element.getBoundingClientRect().top)}px`);
    update();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(update);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      holder.style.removeProperty("--map-overlay-bottom");
    };
  });
  return panel;
}
