import { useLayoutEffect } from 'react';
import { util } from '../frame/services.ts';
import type { DayFigure } from './series.ts';

/** Each day's width in the drawing's own units; the drawing is stretched to the screen's width. */
const DAY_WIDTH = 10;
const HEIGHT = 100;
/** Up to this many days the bars stand apart; more are drawn edge to edge. */
const SPACED_DAYS = 92;

/** Where a figure's bar stands: from the zero line up for a gain, down for a loss (a day of returns). */
function bar(figure: number, zero: number, scale: number) {
  const height = Math.abs(figure) * scale;
  return { y: figure >= 0 ? zero - height : zero, height };
}

/**
 * A report's figure per day as bars in plain SVG, the first and last day under them. Every draw is
 * timed from its render to its commit under the User Timing name "day-chart".
 */
export function DayChart({ days, label }: { days: readonly DayFigure[]; label: string }) {
  // eslint-disable-next-line react-hooks/purity -- the start of the draw being timed
  const started = performance.now();
  useLayoutEffect(() => {
    performance.measure('day-chart', { start: started });
  });

  let high = 0;
  let low = 0;
  for (const { figure } of days) {
    if (figure > high) high = figure;
    if (figure < low) low = figure;
  }
  const scale = HEIGHT / (high - low || 1);
  const zero = high * scale;
  const gap = days.length <= SPACED_DAYS ? DAY_WIDTH * 0.2 : 0;
  const width = days.length * DAY_WIDTH;

  return (
    <figure className="day-chart" data-testid="day-chart">
      <svg viewBox={`0 0 ${width} ${HEIGHT}`} preserveAspectRatio="none" role="img" aria-label={label}>
        {days.map(({ day, figure }, index) => (
          <rect
            key={day}
            x={index * DAY_WIDTH + gap / 2}
            width={DAY_WIDTH - gap}
            {...bar(figure, zero, scale)}
            className={figure < 0 ? 'below-zero' : undefined}
          >
            <title>{`${day}: ${util.money(figure, 'joined')}`}</title>
          </rect>
        ))}
        <line x1={0} x2={width} y1={zero} y2={zero} vectorEffect="non-scaling-stroke" />
      </svg>
      <figcaption>
        <span>{days[0]?.day}</span>
        <span>{days.at(-1)?.day}</span>
      </figcaption>
    </figure>
  );
}
