/**
 * The e-mail typed on the login screen, kept while a language change restarts the app from its
 * root (the screen's own state goes with the restart). It stays while the login screen is shown
 * again, however often that screen is built, and goes with the next login sent. Memory only: it
 * never reaches storage.
 */
let kept: string | undefined;

export const typedEmailHandOver = {
  keep(email: string): void {
    kept = email === "" ? undefined : email;
  },
  kept(): string | undefined {
    return kept;
  },
  clear(): void {
    kept = undefined;
  },
};
