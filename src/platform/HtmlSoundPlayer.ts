import type { SoundPlayer } from "./types";

/** What the player needs of an audio element. */
export interface Playable {
  play(): Promise<void> | void;
}

const newAudio = (src: string): Playable => new Audio(src);

/**
 * Plays each sound on its own new audio element, so quick successive sounds overlap instead
 * of cutting each other off. The path is a URL relative to the app's page.
 */
export class HtmlSoundPlayer implements SoundPlayer {
  constructor(private readonly createAudio: (src: string) => Playable = newAudio) {}

  play(path: string): void {
    try {
      const started = this.createAudio(path).play();
      // A refused autoplay or a missing file rejects here; the action goes on without sound.
      if (started) started.catch(() => undefined);
    } catch {
      // No audio support at all: silence.
    }
  }
}
