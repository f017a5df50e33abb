import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { nearestPoint, type SpeedSeries } from "./speedSeries";

const STOP_SHADE = "rgba(255, 152, 0, 0.28)";
const AXIS_FONT = "11px Poppins, sans-serif";
const pad2 = (value: number) => String(value).padStart(2, "0");
const clock = (seconds: number) => {
  const date = new Date(seconds * 1000);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
};

// The chart moves its cursor only when told (a touch, the replay): uPlot's own mouse
// handling would fight the touch handling and hide the mark when the mouse leaves.
const noMouse: uPlot.Cursor.MouseListenerFactory = () => null;

/** The period's stops as shaded bands behind the line. */
function shadeStops(stops: SpeedSeries["stops"]): uPlot.Plugin {
  return {
    hooks: {
      drawClear: (chart) => {
        const { ctx, bbox } = chart;
        ctx.save();
        ctx.fillStyle = STOP_SHADE;
        for (const [start, end] of stops) {
          const left = chart.valToPos(start, "x", true);
          const right = chart.valToPos(end, "x", true);
          ctx.fillRect(left, bbox.top, Math.max(1, right - left), bbox.height);
        }
        ctx.restore();
      },
    },
  };
}

function chartOptions(series: SpeedSeries, width: number, height: number): uPlot.Options {
  return {
    width,
    height,
    legend: { show: false },
    scales: { x: { time: true }, y: { range: (_chart, _min, max) => [0, Math.max(10, Math.ceil(max / 10) * 10)] } },
    series: [{}, { stroke: "#000000", width: 1.5, fill: "rgba(0, 0, 0, 0.08)", points: { show: false } }],
    axes: [
      { font: AXIS_FONT, size: 28, values: (_chart, splits) => splits.map(clock), grid: { stroke: "#e0e0e0", width: 1 } },
      { font: AXIS_FONT, size: 36, label: "Km/hr", labelFont: AXIS_FONT, labelSize: 14, grid: { stroke: "#e0e0e0", width: 1 } },
    ],
    cursor: {
      x: true,
      y: false,
      drag: { x: false, y: false, setScale: false },
      points: { size: 9, fill: "#000000" },
      bind: { mousedown: noMouse, mouseup: noMouse, click: noMouse, dblclick: noMouse, mousemove: noMouse, mouseleave: noMouse, mouseenter: noMouse },
    },
    plugins: [shadeStops(series.stops)],
  };
}

export interface SpeedPlot {
  /** Marks the sample shown elsewhere (the arrow, the replay's position). */
  mark(sampleIndex: number): void;
  destroy(): void;
}

/**
 * The plot of a speed series in `element`, at the element's size and following it. A touch,
 * or a drag along it, marks the nearest point and hands its sample index to `onPick`.
 */
export function createSpeedPlot(element: HTMLElement, series: SpeedSeries, onPick: (sampleIndex: number) => void): SpeedPlot {
  const chart = new uPlot(chartOptions(series, Math.max(1, element.clientWidth), Math.max(1, element.clientHeight)), [series.times, series.speeds], element);
  const markPoint = (point: number) => chart.setCursor({ left: chart.valToPos(series.times[point], "x"), top: chart.valToPos(series.speeds[point], "y") });
  const pickAt = (event: PointerEvent) => {
    const left = event.clientX - chart.over.getBoundingClientRect().left;
    const point = nearestPoint(series.times, chart.posToVal(left, "x"));
    markPoint(point);
    onPick(series.sampleIndex[point]);
  };
  const down = (event: PointerEvent) => {
    chart.over.setPointerCapture?.(event.pointerId);
    pickAt(event);
  };
  const move = (event: PointerEvent) => {
    if (event.buttons !== 0 || event.pointerType === "touch") pickAt(event);
  };
  chart.over.addEventListener("pointerdown", down);
  chart.over.addEventListener("pointermove", move);
  const resize = new ResizeObserver(() => {
    if (element.clientWidth > 0 && element.clientHeight > 0) chart.setSize({ width: element.clientWidth, height: element.clientHeight });
  });
  resize.observe(element);
  return {
    mark: (sampleIndex) => {
      if (series.times.length > 0) markPoint(nearestPoint(series.sampleIndex, sampleIndex));
    },
    destroy: () => {
      resize.disconnect();
      chart.over.removeEventListener("pointerdown", down);
      chart.over.removeEventListener("pointermove", move);
      chart.destroy();
    },
  };
}
