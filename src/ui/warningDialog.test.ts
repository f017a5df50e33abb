/*
 * Checks that a warning dialog shown through presentOnce appears once per intent and acts on one
 * answer only. A fake present function records the options it receives, and the tests play the
 * overlay's part by calling the recorded button handlers, onDidPresent and onDidDismiss
 * themselves. Commands are collected in a plain array, so a repeated or late tap would show up as
 * an extra entry.
 */
import type { AlertButton, AlertOptions } from "@ionic/react";
import { describe, expect, it } from "vitest";
import { DialogIntent } from "./DialogIntent";
import { presentOnce, warningDialog } from "./warningDialog";

/** A present function that keeps each alert it was given, so a test can tap its buttons and close it. */
function alerts(fails = false) {
  const shown: Array<AlertOptions & { onDidDismiss?: () => void }> = [];
  const present = async (options: AlertOptions & { onDidDismiss?: () => void }) => {
    // In an async function this becomes a rejected promise, the form of failure that presentOnce
    // catches.
    if (fails) throw new Error("no overlay");
    shown.push(options);
  };
  // Works only on options that went through presentOnce, which gives every button object a
  // handler, even the cancel button that had none.
  const tap = (index: number, text: string) => ((shown[index].buttons as AlertButton[]).find((b) => b.text === text)!.handler as () => void)();
  return { shown, present, tap };
}

describe("an engine dialog presented once per intent", () => {
  const engine = (sent: string[]) =>
    warningDialog(
      "Atenção",
      "…",
      { text: "Desbloqueio", colour: "confirm", handler: () => void sent.push("engineResume") },
      { text: "Bloqueio", colour: "cancel", handler: () => void sent.push("engineStop") },
      "Cancelar",
    );

  it("offers cancel beside the two choices, which only closes", () => {
    const buttons = engine([]).buttons as AlertButton[];
    expect(buttons.map((b) => [b.text, b.role, b.handler === undefined])).toEqual([
      ["Bloqueio", undefined, false],
      ["Desbloqueio", undefined, false],
      ["Cancelar", "cancel", true],
    ]);
  });

  it("a double tap on the control shows one dialog, and a double tap on its choice sends once", () => {
    const sent: string[] = [];
    const { shown, present, tap } = alerts();
    const intent = new DialogIntent();
    presentOnce(intent, present, engine(sent));
    presentOnce(intent, present, engine(sent));
    expect(shown).toHaveLength(1);
    tap(0, "Desbloqueio");
    // The first tap used up the intent's one choice, so this tap and the one on the other button
    // never reach their own handlers.
    tap(0, "Desbloqueio");
    tap(0, "Bloqueio");
    expect(sent).toEqual(["engineResume"]);
    // Sliding out, it is not opened again; once gone, the next tap opens a new one.
    presentOnce(intent, present, engine(sent));
    expect(shown).toHaveLength(1);
    // Reports the alert as gone, which frees the intent for the next dialog and a new choice.
    shown[0].onDidDismiss!();
    presentOnce(intent, present, engine(sent));
    expect(shown).toHaveLength(2);
    tap(1, "Bloqueio");
    expect(sent).toEqual(["engineResume", "engineStop"]);
  });

  it("closes on a tap outside only once it has come in, so the double tap that opened it cannot close it", () => {
    const { shown, present } = alerts();
    presentOnce(new DialogIntent(), present, engine([]));
    const options = shown[0] as AlertOptions & { onDidPresent?: (event: CustomEvent) => void };
    // The dialog asks for true, but that value is held back until onDidPresent writes it to the
    // presented element.
    expect(options.backdropDismiss).toBe(false);
    const element = { backdropDismiss: false };
    options.onDidPresent!({ target: element } as unknown as CustomEvent);
    expect(element.backdropDismiss).toBe(true);
  });

  it("a cancel (or a tap outside) is its one answer: a choice tapped after it sends nothing", () => {
    const sent: string[] = [];
    const { shown, present, tap } = alerts();
    presentOnce(new DialogIntent(), present, engine(sent));
    tap(0, "Cancelar");
    tap(0, "Bloqueio");
    expect(sent).toEqual([]);
    expect(shown).toHaveLength(1);
  });

  it("an alert that could not be shown leaves the control working", async () => {
    const intent = new DialogIntent();
    presentOnce(intent, alerts(true).present, engine([]));
    // The rejection is handled in a microtask, so the intent is freed only after the test has
    // yielded.
    await Promise.resolve();
    await Promise.resolve();
    expect(intent.open()).toBe(true);
  });
});
