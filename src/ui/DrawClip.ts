/** The wave shape of the login header. */
export const DrawClip = {
  /** The shape as a CSS clip path that follows the box's size. */
  cssClipPath(): string {
    return "polygon(0 0, 0 100%, 10% calc(100% - 50px), 90% calc(100% - 50px), 100% calc(100% - 100px), 100% 0)";
  },
};
