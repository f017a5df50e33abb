import type { PlatformSet } from "../../platform";
import { API } from "../../services/api/API";
import { registerPushToken } from "../../services/live/registerPushToken";
import { User } from "../../services/model/User";

/**
 * The settings switch: muting silences push alerts on this phone; unmuting registers the
 * phone's token on the user record again, so alerts come back without a new login.
 */
export async function setPushMuted(p: Pick<PlatformSet, "push" | "pushMute" | "appPreferences">, on: boolean, api = API): Promise<void> {
  await p.pushMute.setMuted(on);
  if (on) return;
  let token: string | undefined;
  try {
    await p.push.initialise();
    token = await p.push.getToken();
  } catch {
    return;
  }
  const json = await p.appPreferences.getUserJson();
  if (!token || json === undefined) return;
  const user = User.fromJson(JSON.parse(json));
  await registerPushToken(user, token, api);
  await p.appPreferences.setUserJson(JSON.stringify(user.toJson()));
}
