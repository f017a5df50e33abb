/**
 * What an attempt to open the session again came to: `open` (a session stands), `refused` (the
 * server said no: the stored credentials or the cookie no longer stand for a session), or
 * `unreachable` (no answer in time, an answer of the server's own trouble such as a 5xx, or
 * something that is no answer of the server's): the session may well be valid still.
 */
export type SessionAnswer = "open" | "refused" | "unreachable";
