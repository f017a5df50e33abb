import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { Util } from "../../../util/Util";
import { createSpeedPlot, type SpeedPlot } from "./speedPlot";
import type { SpeedSeries } from "./speedSeries";
import "./speedChart.css";

export interface SpeedChartProps {
  series: SpeedSeries;
  /** The sample shown on the map now (the arrow, the replay's position), marked on the chart. */
  current?: number;
  /** A finger (or the mouse) touched the chart at this sample. */
  onPick(sampleIndex: number): void;
  /** Test id of the chart's frame. */
  testId?: string;
}

/**
 * Speed over time for a period, with its stops shaded. Touching or dragging along it picks
 * the sample at that moment; the sample shown elsewhere is marked on it. Screen readers get
 * its name and, as its caption, top speed, average speed and time moving.
 */
export function SpeedChart({ series, current, onPick, testId }: SpeedChartProps) {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<SpeedPlot | undefined>(undefined);
  const pick = useRef(onPick);
  pick.current = onPick;

  useEffect(() => {
    const element = host.current;
    if (!element || series.times.length === 0) return;
    const made = createSpeedPlot(element, series, (sampleIndex) => pick.current(sampleIndex));
    plot.current = made;
    return () => {
      made.destroy();
      plot.current = undefined;
    };
  }, [series]);

  useEffect(() => {
    if (current !== undefined) plot.current?.mark(current);
  }, [current, series]);

  const summary = [
    `${t("reportMaximumSpeed")}: ${series.topKmh} Km/hr`,
    `${t("reportAverageSpeed")}: ${series.averageKmh} Km/hr`,
    `${t("timeMoving")}: ${Util.convertDuration(series.movingMs)}`,
  ];
  return (
    <figure className="speed-chart" aria-label={t("speedChart")} data-testid={testId}>
      <figcaption className="speed-chart-summary" data-testid="speed-chart-summary">
        {summary.map((line) => (
          <span key={line}>{line}</span>
        ))}
        {series.stops.length > 0 ? (
          <span className="speed-chart-stops" aria-hidden="true">
            {t("speedChartStops")}
          </span>
        ) : null}
      </figcaption>
      <div className="speed-chart-plot" ref={host} aria-hidden="true" />
    </figure>
  );
}
