/** Calls back once, the next time the browser or WebView reports a network; answers a way to stop waiting. */
export function whenOnline(callback: () => void): () => void {
  const listener = () => {
    window.removeEventListener("online", listener);
    callback();
  };
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}
