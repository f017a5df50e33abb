/**
 * The characters that change the order text is shown in around them: the embeddings and
 * overrides (U+202A–U+202E), the isolates (U+2066–U+2069) and the direction marks (U+200E,
 * U+200F, U+061C, which move the punctuation and digits beside them). An element that isolates
 * a name keeps them from its neighbours, but not from the rest of the name itself:
 * "\u202Egnp.exe" shows as "exe.png".
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** The text without its bidirectional control characters, so it shows in the order it was written. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}
