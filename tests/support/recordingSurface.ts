import type { Canvas2D, SurfaceFactory } from "../../src/map/canvasSurface";

type Op = [string, ...unknown[]];

/**
 * A 2D context that writes down what is drawn. Its font is simple on purpose: every character
 * is half the font size wide, the ascent 0.9 and the descent 0.25 of it.
 */
export class RecordingContext {
  font = "10px sans-serif";
  fillStyle: string | CanvasGradient | CanvasPattern = "#000000";
  textBaseline: CanvasTextBaseline = "alphabetic";
  textAlign: CanvasTextAlign = "start";
  direction: CanvasDirection = "inherit";
  readonly ops: Op[] = [];

  private size(): number {
    return Number(/(\d+(?:\.\d+)?)px/.exec(this.font)![1]);
  }

  measureText(text: string): TextMetrics {
    const size = this.size();
    return { width: text.length * size * 0.5, fontBoundingBoxAscent: size * 0.9, fontBoundingBoxDescent: size * 0.25 } as TextMetrics;
  }
  fillText(text: string, x: number, y: number) {
    this.ops.push(["fillText", text, x, y, this.font, this.fillStyle]);
  }
  fillRect(...args: number[]) {
    this.ops.push(["fillRect", ...args, this.fillStyle]);
  }
  fill(rule?: string) {
    this.ops.push(["fill", this.fillStyle, ...(rule ? [rule] : [])]);
  }
  beginPath() {
    this.ops.push(["beginPath"]);
  }
  closePath() {
    this.ops.push(["closePath"]);
  }
  moveTo(...args: number[]) {
    this.ops.push(["moveTo", ...args]);
  }
  lineTo(...args: number[]) {
    this.ops.push(["lineTo", ...args]);
  }
  arc(...args: unknown[]) {
    this.ops.push(["arc", ...args]);
  }
  arcTo(...args: number[]) {
    this.ops.push(["arcTo", ...args]);
  }
  save() {}
  restore() {}
  translate(...args: number[]) {
    this.ops.push(["translate", ...args]);
  }
  scale(...args: number[]) {
    this.ops.push(["scale", ...args]);
  }
  of(name: string): Op[] {
    return this.ops.filter((op) => op[0] === name);
  }
}

/** A drawing surface of recording contexts that keeps every one it made, newest last. */
export function recordingSurface(): { surface: SurfaceFactory; made: RecordingContext[] } {
  const made: RecordingContext[] = [];
  const surface: SurfaceFactory = (width, height) => {
    const context = new RecordingContext();
    made.push(context);
    return { context: context as unknown as Canvas2D, read: () => ({ width, height }) as ImageData };
  };
  return { surface, made };
}
