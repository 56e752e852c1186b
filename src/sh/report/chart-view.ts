/**
 * Draws the period's bars as a small SVG, with the same figures as a list for screen readers
 * (the picture itself is hidden from them).
 */
import { el, svgEl } from '../../core/dom';
import { NAIRA } from '../../core/format';
import { formatCurrency } from './report-record';
import type { BarUnit, SalesChart } from './sales-chart';

const WIDTH = 360;
const HEIGHT = 170;
/**
 * Margins around the bars: the top one holds the amount label, the bottom one the bar labels. They
 * leave a plot 348 wide and 130 high, with its baseline at 148.
 */
const PLOT = { left: 6, right: 6, top: 18, bottom: 22 };
const MAX_LABELS = 8;
const MAX_BAR_WIDTH = 30;

const CAPTIONS: Record<BarUnit, string> = { hour: 'Sales by hour', day: 'Sales by day', month: 'Sales by month' };

const compact = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });

/** Replaces the figure's picture and list; hides the figure when there is nothing to draw. */
export function drawSalesChart(figure: HTMLElement, caption: HTMLElement, chart: SalesChart): void {
  // The old picture and list go before the early return, so a hidden figure keeps no stale sales.
  figure.querySelector('svg')?.remove();
  figure.querySelector('ul')?.remove();
  const bars = chart.bars;
  // Starting from 0 means negative totals cannot set the scale. Past the check below, `highest` is
  // above 0 and safe to divide by.
  const highest = bars.reduce((max, bar) => Math.max(max, bar.total), 0);
  figure.hidden = bars.length === 0 || highest <= 0;
  if (figure.hidden) return;
  caption.textContent = CAPTIONS[chart.unit];

  const plotWidth = WIDTH - PLOT.left - PLOT.right;
  const plotHeight = HEIGHT - PLOT.top - PLOT.bottom;
  const baseline = PLOT.top + plotHeight;
  const step = plotWidth / bars.length;
  // A bar takes 72% of its step, within 1 to 30 units: 24 bars give a step of 14.5 and a width of
  // 10.44, while 7 bars would give 35.8 and are capped at 30.
  const barWidth = Math.min(MAX_BAR_WIDTH, Math.max(1, step * 0.72));
  // Rounding up keeps the labels to at most eight: 31 bars give 4, so bars 0, 4, 8 up to 28 are
  // labelled.
  const labelEvery = Math.ceil(bars.length / MAX_LABELS);

  const svg = svgEl('svg', { viewBox: `0 0 ${WIDTH} ${HEIGHT}`, 'aria-hidden': 'true', focusable: 'false' });
  svg.append(
    svgEl('line', { class: 'chart-axis', x1: PLOT.left, x2: WIDTH - PLOT.right, y1: PLOT.top, y2: PLOT.top, 'stroke-dasharray': '3 3' }),
    svgEl('text', { class: 'chart-label', x: PLOT.left, y: PLOT.top - 5, text: `${NAIRA}${compact.format(highest)}` }),
    svgEl('line', { class: 'chart-axis', x1: PLOT.left, x2: WIDTH - PLOT.right, y1: baseline, y2: baseline }),
  );
  bars.forEach((bar, index) => {
    // A negative total is drawn with no height, since an SVG rectangle cannot have a negative one;
    // its title and list entry still show the amount.
    const height = bar.total > 0 ? (bar.total / highest) * plotHeight : 0;
    // Half of the unused step goes on each side, which centres the bar in its slot.
    const x = PLOT.left + index * step + (step - barWidth) / 2;
    svg.append(
      svgEl(
        'rect',
        { class: 'chart-bar', 'data-key': bar.key, x: round(x), y: round(baseline - height), width: round(barWidth), height: round(height), rx: Math.min(2, barWidth / 4) },
        svgEl('title', { text: `${bar.name}: ${formatCurrency(bar.total)}` }),
      ),
    );
    if (index % labelEvery === 0) {
      svg.append(svgEl('text', { class: 'chart-label', x: round(x + barWidth / 2), y: HEIGHT - 6, 'text-anchor': 'middle', text: bar.label }));
    }
  });

  const list = el('ul', { class: 'visually-hidden' });
  for (const bar of bars) list.append(el('li', { text: `${bar.name}: ${formatCurrency(bar.total)}` }));
  figure.append(svg, list);
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
