import type { CommandRunner } from "../CommandRunner";
import type { Faults } from "../Faults";
import type { LoginThrottle } from "../LoginThrottle";
import type { ServerData } from "../ServerData";
import type { Sessions } from "../Sessions";
import type { Simulation } from "../sim/Simulation";

/** What the REST handlers work with. */
export interface Api {
  data: ServerData;
  sim: Simulation;
  sessions: Sessions;
  commands: CommandRunner;
  faults: Faults;
  logins: LoginThrottle;
  /** Whether other origins may use the API (their session cookie must then cross sites). */
  crossOrigin: boolean;
  /** Whether a proxy of ours is in front, so its X-Forwarded-Proto is believed. */
  behindProxy: boolean;
}
