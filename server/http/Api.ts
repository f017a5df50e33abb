import type { CommandRunner } from "../CommandRunner";
import type { ServerData } from "../ServerData";
import type { Sessions } from "../Sessions";
import type { Simulation } from "../sim/Simulation";

/** What the REST handlers work with. */
export interface Api {
  data: ServerData;
  sim: Simulation;
  sessions: Sessions;
  commands: CommandRunner;
}
