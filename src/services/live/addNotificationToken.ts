import type { JsonValue } from "../model/readers";

/**
 * The "notificationTokens" text with `token` added: the tokens joined by ",", newest first,
 * each once. A token already listed leaves the text as it is. Empty pieces (an empty text, a
 * stray comma) are not tokens and are left out when the text is rebuilt; a value that isn't a
 * text counts as no list at all.
 */
export function addNotificationToken(current: JsonValue | undefined, token: string): string {
  if (typeof current !== "string") return token;
  const pieces = current.split(",");
  if (pieces.includes(token)) return current;
  return [token, ...pieces.filter((piece) => piece !== "")].join(",");
}
