import { platform } from "../platform";
import { API } from "./api/API";
import type { HttpResponse } from "./api/HttpTransport";
import type { SessionAnswer } from "./api/SessionAnswer";
import { User } from "./model/User";

/** How long an attempt waits for its answer before it counts as unreachable. */
export const SESSION_ANSWER_MS = 15_000;

let loginUnderWay: Promise<SessionAnswer> | undefined;

/**
 * Logs in again with the stored "username" and "password", as the splash does at start. On
 * success ("open") the new login answer becomes "userJson".
 *
 * There is one such login at a time: every caller that asks while one is under way (requests
 * answered 401, the live channel finding its session refused) waits for the same answer, so
 * an expired session costs one login, not one per request. A login that is not answered in
 * time stops being shared, so the next caller sends a new one.
 */
export function silentLogin(): Promise<SessionAnswer> {
  if (loginUnderWay) return loginUnderWay;
  const attempt = withinAnswerTime(logInWithStoredCredentials()).finally(() => {
    if (loginUnderWay === attempt) loginUnderWay = undefined;
  });
  loginUnderWay = attempt;
  return attempt;
}

async function logInWithStoredCredentials(): Promise<SessionAnswer> {
  const prefs = platform().appPreferences;
  const username = await prefs.getUsername();
  const password = await prefs.getPassword();
  if (username === undefined || password === undefined) return "refused";
  return keepUserOf(await API.login(username, password), [401, 403]);
}

/**
 * The start with a stored "username": on a phone the silent login with the password the
 * keystore or keychain keeps; in a browser, which keeps no password, the session the browser's
 * cookie still stands for (`GET /api/session`, which answers 404 when there is none).
 */
export async function resumeSession(): Promise<SessionAnswer> {
  if (platform().info.isNative) return silentLogin();
  return withinAnswerTime(API.getSession().then((response) => keepUserOf(response, [401, 403, 404])));
}

/**
 * Reads the answer of a login or a session check: a 200 carrying a user record opens the
 * session and keeps the record as "userJson"; one of `refusals` is the server saying no; anything
 * else (no answer, a 5xx, a 200 that is no user record, as a captive portal's page) says nothing
 * about the session.
 */
async function keepUserOf(response: HttpResponse | null, refusals: readonly number[]): Promise<SessionAnswer> {
  if (response === null) return "unreachable";
  if (refusals.includes(response.status)) return "refused";
  if (response.status !== 200 || !isUserRecord(response.body)) return "unreachable";
  await platform().appPreferences.setUserJson(response.body);
  return "open";
}

function isUserRecord(body: string): boolean {
  try {
    User.fromJson(JSON.parse(body));
    return true;
  } catch {
    return false;
  }
}

function withinAnswerTime(answer: Promise<SessionAnswer>): Promise<SessionAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<SessionAnswer>((resolve) => {
    timer = setTimeout(() => resolve("unreachable"), SESSION_ANSWER_MS);
  });
  return Promise.race([answer.catch((): SessionAnswer => "unreachable"), late]).finally(() => clearTimeout(timer));
}
