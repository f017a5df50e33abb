import type { User } from "../model/User";
import { addNotificationToken } from "./addNotificationToken";

export interface UserSaver {
  updateUser(userJson: string, userId: string | number): Promise<unknown>;
}

/**
 * Lists the push token on the user record and saves the whole record, also when the token was
 * listed already. The record is updated in place, so a later save of the same user keeps the
 * token. The server's answer is not looked at; a failure to save only means no push.
 * Nothing is sent without a token or without the user's id.
 */
export async function registerPushToken(user: User, token: string, api: UserSaver): Promise<void> {
  if (token === "" || user.id === undefined) return;
  const attributes = user.attributes ?? {};
  user.attributes = { ...attributes, notificationTokens: addNotificationToken(attributes["notificationTokens"], token) };
  try {
    await api.updateUser(JSON.stringify(user.toJson()), user.id);
  } catch {
    // Ignored like any other failed save of the token.
  }
}
