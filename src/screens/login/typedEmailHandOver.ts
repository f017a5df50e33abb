/**
 * The e-mail typed on the login screen, kept while a language change restarts the app from its
 * root (the screen's own state goes with the restart). Memory only: it never reaches storage.
 */
let kept: string | undefined;

export const typedEmailHandOver = {
  keep(email: string): void {
    kept = email === "" ? undefined : email;
  },
  take(): string | undefined {
    const email = kept;
    kept = undefined;
    return email;
  },
};
