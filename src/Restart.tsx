import { useEffect, useState, type ReactNode } from "react";

/**
 * The restartable container: restarting throws the whole tree below away and builds it anew
 * (a new store, the splash screen again). Logout and a language change restart the app.
 */
let restartHandler: (() => void) | undefined;

export function restartApp(): void {
  restartHandler?.();
}

export function RestartableRoot({ children }: { children: () => ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    restartHandler = () => setGeneration((g) => g + 1);
    return () => {
      restartHandler = undefined;
    };
  }, []);
  return <div key={generation} style={{ display: "contents" }}>{children()}</div>;
}
