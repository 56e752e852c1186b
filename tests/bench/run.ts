/**
 * Benchmarks of the hot paths, each measured beside a reference that shows what the platform
 * itself allows, in one run of the real Chromium against the stand-in service. Prints every
 * figure as "name: ours X ms, reference Y ms, ratio R" and writes docs/performance.md.
 * Not a test: nothing here fails on a time.
 */
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandIn, type StandIn } from '../../service/server';
import { chromiumLaunchOptions } from '../browser/support/chromium';
import { catalogueRefresh, pickerFill } from './figures/catalogue';
import { ledgerDraw, ledgerSearch, repaymentDelivery } from './figures/debts';
import { expenseDelivery, expenseList } from './figures/expenses';
import { invoicePdf } from './figures/invoice';
import { coldStartHeap } from './figures/memory';
import { mirrorDownload } from './figures/mirror';
import { photoNeed } from './figures/needs';
import { preloadingRun } from './figures/preloading';
import { reportFromDevice } from './figures/report';
import { responsiveDuringRefresh } from './figures/responsive';
import { coldStart, pickerSearch } from './figures/screen';
import { queueDelivery, saleOffline } from './figures/selling';
import { measurePageWeights } from './page-weight';
import { prepareBenchSite } from './site';
import { formatFigure, type FigureResult } from './stats';

/** A figure measured without a reference (peak heap), reported beside the ratios. */
export interface Measurement {
  name: string;
  value: number;
  unit: 'MB' | 'ms';
}

export interface BenchContext {
  browser: Browser;
  /**
   * One service instance serves all figures of a run, so data a figure adds stays visible to later
   * ones unless it is removed again.
   */
  standIn: StandIn;
  /** Origin of the bench site: the built screens plus the harness under /__bench/. */
  siteUrl: string;
  repetitions: number;
  /**
   * Figures append to this shared array; main finds the new entries by position, so existing ones
   * must stay in place.
   */
  extra: Measurement[];
}

/**
 * Figures with a reference are returned as results; values without one go into the context's extra
 * list.
 */
export type Figure = (context: BenchContext) => Promise<FigureResult[]>;

const projectDir = resolve(import.meta.dirname, '../..');
const distDir = resolve(projectDir, 'dist');

/** Figures measured in the browser; each adds its own results. */
const browserFigures: Array<[string, Figure]> = [
  ['catalogue', catalogueRefresh],
  ['picker fill', pickerFill],
  ['picker search', pickerSearch],
  ['cold start', coldStart],
  ['peak JS heap at cold start', coldStartHeap],
  ['sale offline', saleOffline],
  ['queue delivery', queueDelivery],
  ['invoice PDF', invoicePdf],
  ['report from the local stores', reportFromDevice],
  ['need photo', photoNeed],
  ['expense list', expenseList],
  ['expense delivery', expenseDelivery],
  ['mirror download', mirrorDownload],
  ['debt ledger draw', ledgerDraw],
  ['debt ledger search', ledgerSearch],
  ['repayment delivery', repaymentDelivery],
  ['sale screen responsive during a catalogue refresh', responsiveDuringRefresh],
  ['dashboard preloading run', preloadingRun],
];

/**
 * Runs the browser figures one after another, then weighs the built pages, and writes the report
 * from everything collected.
 */
async function main(): Promise<void> {
  // Five is the lower limit: BENCH_REPETITIONS=3 still gives 5, 12 gives 12, and leaving it unset
  // gives 7.
  const repetitions = Math.max(5, Number.parseInt(process.env.BENCH_REPETITIONS ?? '7', 10));
  const only = process.env.BENCH_ONLY;
  const results: FigureResult[] = [];
  const extra: Measurement[] = [];

  // Read before the service and browser start, so the report shows the load from other work rather
  // than the benchmark's own.
  const loadAtStart = loadavg()[0];
  const siteDir = await prepareBenchSite(distDir);
  // The database lives in memory, so nothing a run stores carries over to the next.
  const standIn = await startStandIn({ dbPath: ':memory:', distDir: siteDir, testSwitches: true });
  const browser = await chromium.launch(chromiumLaunchOptions());
  // A figure that throws still gets the browser and service closed; the error then goes on, and
  // neither page weights nor report follow.
  try {
    for (const [name, figure] of browserFigures) {
      // A case-sensitive substring match: BENCH_ONLY=picker runs both "picker fill" and "picker
      // search". An empty value filters nothing.
      if (only && !name.includes(only)) continue;
      process.stdout.write(`measuring ${name}...\n`);
      // Remembers where this figure's measurements begin: with two already present, slice(2) below
      // prints only the new ones.
      const before = extra.length;
      for (const result of await figure({ browser, standIn, siteUrl: standIn.url, repetitions, extra })) {
        results.push(result);
        console.log(formatFigure(result));
      }
      for (const measurement of extra.slice(before)) console.log(formatMeasurement(measurement));
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  // Page weights come from the built files alone, so they need no browser. BENCH_ONLY=weight
  // selects just them.
  if (!only || 'page weight'.includes(only)) {
    for (const result of measurePageWeights(distDir)) {
      results.push(result);
      console.log(formatFigure(result));
    }
  }
  // A filtered run leaves the existing document untouched, since its tables would cover only some
  // figures.
  if (!only) writeReport(results, extra, repetitions, loadAtStart);
}

function formatMeasurement(measurement: Measurement): string {
  return `${measurement.name}: ${measurement.value.toFixed(1)} ${measurement.unit}`;
}

function chromiumVersion(): string {
  try {
    // Asks the same executable the benchmark launches. Without a path, or if the call fails, the
    // catch supplies a fixed text and the report is still written.
    return execFileSync(chromiumLaunchOptions().executablePath!, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'Chromium (version unknown)';
  }
}

function writeReport(results: FigureResult[], extra: Measurement[], repetitions: number, loadAtStart: number): void {
  const lines = [
    '# Performance',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} with \`${process.env.BENCH_REPETITIONS ? `BENCH_REPETITIONS=${process.env.BENCH_REPETITIONS} ` : ''}npm run bench\` on ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}, ${chromiumVersion()} headless.`,
    `Each time is the median of ${repetitions} repetitions after a warm-up, ours and reference taken in turn; the spread is the interquartile range. Every reference is measured in the same run.`,
    `Load average (1 min) at the start of the run: ${loadAtStart.toFixed(1)} on ${cpus().length} cores; other work on the machine shows in the spreads.`,
    '',
    '| figure | ours | reference | ratio | target | spread (ours / reference) |',
    '|---|---|---|---|---|---|',
  ];
  for (const r of results) {
    // The spread stays blank unless both sides have one. Bounds of 10.2 and 11.8 against 9 and 9.5
    // print as "10.2-11.8 / 9.0-9.5 ms".
    const spread = r.spreadOurs && r.spreadReference ? `${r.spreadOurs.map((v) => v.toFixed(1)).join('-')} / ${r.spreadReference.map((v) => v.toFixed(1)).join('-')} ${r.unit}` : '';
    // The target is only printed beside the ratio; nothing here compares the two.
    lines.push(`| ${r.name} | ${r.ours.toFixed(1)} ${r.unit} | ${r.reference.toFixed(1)} ${r.unit} | ${r.ratio.toFixed(2)} | ≤ ${r.target} | ${spread} |`);
  }
  if (extra.length) {
    // The empty string gives a blank line, which ends the previous Markdown table before a new one
    // starts.
    lines.push('', '| measurement | value |', '|---|---|');
    for (const m of extra) lines.push(`| ${m.name} | ${m.value.toFixed(1)} ${m.unit} |`);
  }
  const notes = results.filter((r) => r.note).map((r) => `- ${r.name}: ${r.note}`);
  if (notes.length) lines.push('', 'How each figure is taken:', '', ...notes);
  // After the join, this last empty entry makes the file end with a newline.
  lines.push('');
  // With recursive set, an existing docs folder is no error. The write below replaces the whole
  // previous report.
  mkdirSync(resolve(projectDir, 'docs'), { recursive: true });
  writeFileSync(resolve(projectDir, 'docs/performance.md'), lines.join('\n'));
  console.log('wrote docs/performance.md');
}

// A rejection from main surfaces through this top-level await and ends the process with a failure
// code.
await main();
