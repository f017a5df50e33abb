import { createContext } from "react";
import type { AppStore } from "./createAppStore";

/** Makes the root's store available to every screen below it. */
export const StoreContext = createContext<AppStore | null>(null);
