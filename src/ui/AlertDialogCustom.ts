import type { AlertOptions } from "@ionic/react";

/**
 * Where an alert is shown: a way to present it (Ionic's `useIonAlert()[0]`) and a way to close
 * the screen or dialog it is shown over.
 */
export interface AlertContext {
  present(options: AlertOptions): Promise<void> | void;
  closeBelow(): void;
}

export const AlertDialogCustom = {
  /**
   * A modal alert with one button. The button closes the alert and then one more level: the
   * dialog or screen beneath it. A tap outside closes only the alert.
   */
  showAlertDialog(context: AlertContext, message: string, title: string, buttonText: string): void {
    void context.present({
      header: title,
      message,
      backdropDismiss: true,
      buttons: [{ text: buttonText, handler: () => context.closeBelow() }],
    });
  },
};
