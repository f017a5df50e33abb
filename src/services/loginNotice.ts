/**
 * Why the login screen is shown, when it is not a first start: the session ended (it expired, or
 * the server refused the stored credentials), or the server could not be reached at start. The
 * screen that hands over to the login screen leaves the reason here. It stays while the login
 * screen is shown (a language change restarts the app into it again) and goes with the next
 * login sent.
 */
export type LoginReason = "sessionEnded" | "unreachable";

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
