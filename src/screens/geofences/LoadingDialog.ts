/**
 * The one loading dialog of the geofence screens. Every operation opens it and later closes
 * its own opening; the dialog stays up while any opening is still open, so a reload that
 * starts inside an operation keeps it up after that operation is done. A tap outside closes
 * it for every opening, and a later close of one of them closes nothing else.
 */
export class LoadingDialog {
  private readonly openings = new Set<number>();
  private next = 1;

  constructor(private readonly onChange: () => void = () => {}) {}

  get shown(): boolean {
    return this.openings.size > 0;
  }

  open(): number {
    const token = this.next++;
    this.openings.add(token);
    if (this.openings.size === 1) this.onChange();
    return token;
  }

  close(token: number): void {
    if (!this.openings.delete(token)) return;
    if (this.openings.size === 0) this.onChange();
  }

  /** The user tapped outside it. */
  dismiss(): void {
    if (this.openings.size === 0) return;
    this.openings.clear();
    this.onChange();
  }
}
