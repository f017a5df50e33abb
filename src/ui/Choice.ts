/** An entry of a pop-up menu; `title` is already translated, and the menu compares titles. */
export interface Choice {
  readonly title: string;
}
