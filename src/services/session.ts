import { platform } from "../platform";
import { API } from "./api/API";

/**
 * Logs in again with the stored "username" and "password", as the splash does at start.
 * On success the new login answer becomes "userJson". Answers whether it worked.
 */
export async function silentLogin(): Promise<boolean> {
  const prefs = platform().appPreferences;
  const username = await prefs.getUsername();
  const password = await prefs.getPassword();
  if (username === undefined || password === undefined) return false;
  const response = await API.login(username, password);
  if (response?.status !== 200) return false;
  await prefs.setUserJson(response.body);
  return true;
}
