/*
 * Drives the sound player through an injected audio factory, so no real audio element is needed.
 * One case records each element made and how often it was played; the others make the factory or
 * its play fail and require that neither an exception nor an unhandled rejection gets out.
 */
import { describe, expect, it } from "vitest";
import { HtmlSoundPlayer, type Playable } from "./HtmlSoundPlayer";

describe("sound player", () => {
  it("plays each call on a new audio element with the asset path", () => {
    const created: { src: string; played: number }[] = [];
    const player = new HtmlSoundPlayer((src) => {
      const audio = { src, played: 0 };
      created.push(audio);
      return { play: async () => void (audio.played += 1) };
    });
    player.play("assets/sounds/bip.mp3");
    player.play("assets/sounds/bip.mp3");
    player.play("assets/sounds/bip2.mp3");
    expect(created).toEqual([
      { src: "assets/sounds/bip.mp3", played: 1 },
      { src: "assets/sounds/bip.mp3", played: 1 },
      { src: "assets/sounds/bip2.mp3", played: 1 },
    ]);
  });

  it.each<[string, (src: string) => Playable]>([
    ["a blocked autoplay", () => ({ play: () => Promise.reject(new DOMException("blocked", "NotAllowedError")) })],
    ["no audio support", () => {
      throw new ReferenceError("Audio is not defined");
    }],
    ["a play that throws", () => ({ play: () => {
      throw new Error("decode");
    } })],
  ])("swallows %s", async (_case, createAudio) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      expect(() => new HtmlSoundPlayer(createAudio).play("assets/sounds/bip.mp3")).not.toThrow();
      // Unhandled rejections are reported only after pending microtasks have run, so one timer
      // turn must pass first. Checked straight after play, the list would be empty even if the
      // rejection had leaked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process, so it comes off even when an expectation fails.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
