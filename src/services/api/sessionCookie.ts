/**
 * The session cookie out of a response's Set-Cookie text (all headers joined by ", "): the
 * name=value pair of the first cookie. The text is cut at the first ";" and, because a
 * cookie's name and value cannot hold a comma, also at the first "," so that a first cookie
 * without attributes does not drag the next one along. No Set-Cookie gives "".
 */
export function sessionCookie(setCookie: string | null): string {
  if (setCookie === null) return "";
  const pair = setCookie.split(";", 1)[0];
  return pair.split(",", 1)[0];
}
