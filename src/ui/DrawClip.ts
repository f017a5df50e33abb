/** The wave shape of the login header, for a box of width w and height h. */
export const DrawClip = {
  points(w: number, h: number): Array<[number, number]> {
    return [
      [0, 0],
      [0, h],
      [0.1 * w, h - 50],
      [0.9 * w, h - 50],
      [w, h - 100],
      [w, 0],
    ];
  },

  /** The same shape as a CSS clip path that follows the box's size. */
  cssClipPath(): string {
    return "polygon(0 0, 0 100%, 10% calc(100% - 50px), 90% calc(100% - 50px), 100% calc(100% - 100px), 100% 0)";
  },
};
