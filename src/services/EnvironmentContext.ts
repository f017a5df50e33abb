import { createContext, useContext } from "react";
import type { Environment } from "./environment";

/** The environment the app was started with, for the views below the root. */
export const EnvironmentContext = createContext<Environment | undefined>(undefined);

export function useEnvironment(): Environment {
  const environment = useContext(EnvironmentContext);
  if (environment === undefined) throw new Error("useEnvironment outside the app's EnvironmentContext");
  return environment;
}
