/**
 * The diagnostic log. It takes short notes and status codes only: callers never pass
 * response bodies, credentials, cookies or push tokens, and `note` refuses anything that
 * looks like one, so a slip cannot leak a secret into the console.
 */

type Sink = (line: string) => void;

let sink: Sink = (line) => console.info(line);
const secretLike = /(password|cookie|jsessionid|token|set-cookie)\s*[=:]/i;

export const log = {
  /** A short note, e.g. "ws error connection refused". */
  note(text: string): void {
    const line = text.length > 200 ? `${text.slice(0, 200)}…` : text;
    sink(secretLike.test(line) ? "[note withheld: looked like a secret]" : line);
  },
  /** The status of a failed request, without its body. */
  status(operation: string, status: number): void {
    sink(`${operation}: status ${status}`);
  },
  /** Tests route the log elsewhere. */
  setSink(next: Sink): void {
    sink = next;
  },
};
