/**
 * Benchmarks of the hot paths, each measured beside a reference that shows what the platform
 * itself allows, in one run of the real Chromium against the stand-in service. Prints every
 * figure as "name: ours X ms, reference Y ms, ratio R" and writes docs/performance.md.
 * Not a test: nothing here fails on a time.
 */
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandIn, type StandIn } from '../../service/server';
import { chromiumLaunchOptions } from '../browser/support/chromium';
import { measurePageWeights } from './page-weight';
import { formatFigure, type FigureResult } from './stats';

export interface BenchContext {
  browser: Browser;
  standIn: StandIn;
  repetitions: number;
}

export type Figure = (context: BenchContext) => Promise<FigureResult[]>;

const projectDir = resolve(import.meta.dirname, '../..');
const distDir = resolve(projectDir, 'dist');

/** Figures measured in the browser; each adds its own results. */
const browserFigures: Array<[string, Figure]> = [];

async function main(): Promise<void> {
  const repetitions = Math.max(5, Number.parseInt(process.env.BENCH_REPETITIONS ?? '7', 10));
  const only = process.env.BENCH_ONLY;
  const results: FigureResult[] = [];

  const standIn = await startStandIn({ dbPath: ':memory:', distDir, testSwitches: true });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const [name, figure] of browserFigures) {
      if (only && !name.includes(only)) continue;
      process.stdout.write(`measuring ${name}...\n`);
      for (const result of await figure({ browser, standIn, repetitions })) {
        results.push(result);
        console.log(formatFigure(result));
      }
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  if (!only || 'page weight'.includes(only)) {
    for (const result of measurePageWeights(distDir)) {
      results.push(result);
      console.log(formatFigure(result));
    }
  }
  if (!only) writeReport(results, repetitions);
}

function chromiumVersion(): string {
  try {
    return execFileSync(chromiumLaunchOptions().executablePath!, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'Chromium (version unknown)';
  }
}

function writeReport(results: FigureResult[], repetitions: number): void {
  const lines = [
    '# Performance',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench\` on ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}, ${chromiumVersion()} headless.`,
    `Each time is the median of ${repetitions} repetitions after a warm-up; the spread is the interquartile range. Every reference is measured in the same run.`,
    '',
    '| figure | ours | reference | ratio | target | spread (ours / reference) |',
    '|---|---|---|---|---|---|',
  ];
  for (const r of results) {
    const spread = r.spreadOurs && r.spreadReference ? `${r.spreadOurs.map((v) => v.toFixed(1)).join('-')} / ${r.spreadReference.map((v) => v.toFixed(1)).join('-')} ${r.unit}` : '';
    lines.push(`| ${r.name} | ${r.ours.toFixed(1)} ${r.unit} | ${r.reference.toFixed(1)} ${r.unit} | ${r.ratio.toFixed(2)} | ≤ ${r.target} | ${spread} |`);
  }
  lines.push('');
  writeFileSync(resolve(projectDir, 'docs/performance.md'), lines.join('\n'));
  console.log('wrote docs/performance.md');
}

await main();
