import { bindEnvironment, createEnvironment, type Environment, type EnvironmentParts } from "../../src/services/environment";
import type { HttpTransport } from "../../src/services/api/HttpTransport";
import { systemClock } from "../../src/util/clock";
import { createLog } from "../../src/util/log";
import { createFakePlatform } from "./fakes";

/** A transport for a test that sends no request: every request fails, naming the URL. */
const noServer: HttpTransport = {
  request: async (request) => {
    throw new Error(`this test has no server for ${request.method} ${request.url}`);
  },
};

export interface TestEnvironment extends Environment {
  /** What the environment's log wrote, oldest first. */
  readonly logged: string[];
}

/**
 * An environment of fakes, sharing nothing with any other: the fake platform, no server, no live
 * channel and no drawing surface unless the test hands them in, a log kept in `logged`, and the
 * system clock (which `vi.useFakeTimers` moves).
 */
export function createTestEnvironment(parts: Partial<EnvironmentParts> = {}): TestEnvironment {
  const logged: string[] = [];
  const environment = createEnvironment({
    platform: createFakePlatform(),
    transport: noServer,
    socket: (url) => {
      throw new Error(`this test opens no live channel (${url})`);
    },
    surface: () => {
      throw new Error("this test draws no pictures");
    },
    log: createLog((line) => logged.push(line)),
    clock: systemClock,
    baseUrl: "http://tracker.test",
    ...parts,
  });
  return { ...environment, logged };
}

/**
 * A fresh test environment that the code under test reaches through `API.…` and `platform()`:
 * call it in `beforeEach` (or the test), so that no test sees another's cookie, session or
 * stored values.
 */
export function bindTestEnvironment(parts: Partial<EnvironmentParts> = {}): TestEnvironment {
  const environment = createTestEnvironment(parts);
  bindEnvironment(environment);
  return environment;
}
