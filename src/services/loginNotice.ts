/**
 * Why the login screen is shown, when it is not a first start: the session ended (the server
 * refused the session or the stored credentials; a server that cannot be reached ends nothing).
 * The screen that hands over to the login screen leaves the reason here. It stays while the login
 * screen is shown (a language change restarts the app into it again) and goes with the next
 * login sent.
 */
export type LoginReason = "sessionEnded";

let pending: LoginReason | undefined;

export function leaveLoginReason(reason: LoginReason): void {
  pending = reason;
}

export function loginReason(): LoginReason | undefined {
  return pending;
}

export function clearLoginReason(): void {
  pending = undefined;
}
