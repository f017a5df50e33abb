import { useEffect, useState } from "react";
import { useLocation } from "react-router-dom";
import { Navigator, entryOf } from "./Navigator";

/**
 * The screen's own navigation entry, read once when the screen is first drawn. When the
 * screen goes away without a result (back gesture, back button), its opener gets nothing.
 */
export function useScreenEntry(): number | undefined {
  const location = useLocation();
  const [entry] = useState(() => entryOf(location.search));
  useEffect(() => () => Navigator.released(entry), [entry]);
  return entry;
}

/** The argument record this screen was opened with. */
export function useRouteArgs<T>(): { entry: number | undefined; args: T | undefined } {
  const entry = useScreenEntry();
  const [args] = useState(() => Navigator.args<T>(entry));
  return { entry, args };
}
