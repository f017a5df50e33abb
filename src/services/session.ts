import { platform } from "../platform";
import { API } from "./api/API";

let loginUnderWay: Promise<boolean> | undefined;

/**
 * Logs in again with the stored "username" and "password", as the splash does at start. On
 * success the new login answer becomes "userJson". Answers whether it worked.
 *
 * There is one such login at a time: every caller that asks while one is under way (requests
 * answered 401, the live channel finding its session refused) waits for the same answer, so
 * an expired session costs one login, not one per request.
 */
export function silentLogin(): Promise<boolean> {
  loginUnderWay ??= logInWithStoredCredentials().finally(() => {
    loginUnderWay = undefined;
  });
  return loginUnderWay;
}

async function logInWithStoredCredentials(): Promise<boolean> {
  const prefs = platform().appPreferences;
  const username = await prefs.getUsername();
  const password = await prefs.getPassword();
  if (username === undefined || password === undefined) return false;
  const response = await API.login(username, password);
  if (response?.status !== 200) return false;
  await prefs.setUserJson(response.body);
  return true;
}

/**
 * The start with a stored "username": on a phone the silent login with the password the
 * keystore or keychain keeps; in a browser, which keeps no password, the session the browser's
 * cookie still stands for (`GET /api/session`). On success "userJson" holds the user record.
 */
export async function resumeSession(): Promise<boolean> {
  if (platform().info.isNative) return silentLogin();
  const response = await API.getSession();
  if (response?.status !== 200) return false;
  await platform().appPreferences.setUserJson(response.body);
  return true;
}
