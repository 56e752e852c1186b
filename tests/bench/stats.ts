/** Medians and spreads of repeated measurements, and the printed form of a figure. */

export interface Samples {
  ours: number[];
  reference: number[];
}

export interface FigureResult {
  name: string;
  unit: 'ms' | 'KB' | 'MB';
  ours: number;
  reference: number;
  ratio: number;
  /** Ratio the figure must reach (at most). */
  target: number;
  spreadOurs?: [number, number];
  spreadReference?: [number, number];
  note?: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

/** Interquartile range as [25th, 75th] percentile. */
export function spread(values: number[]): [number, number] {
  return [percentile(values, 25), percentile(values, 75)];
}

export function fromSamples(name: string, samples: Samples, target: number, note?: string, unit: FigureResult['unit'] = 'ms'): FigureResult {
  const ours = median(samples.ours);
  const reference = median(samples.reference);
  return {
    name,
    unit,
    ours,
    reference,
    ratio: reference > 0 ? ours / reference : Number.POSITIVE_INFINITY,
    target,
    spreadOurs: spread(samples.ours),
    spreadReference: spread(samples.reference),
    note,
  };
}

function fixed(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

export function formatFigure(result: FigureResult): string {
  const u = result.unit;
  let line = `${result.name}: ours ${fixed(result.ours)} ${u}, reference ${fixed(result.reference)} ${u}, ratio ${result.ratio.toFixed(2)}`;
  if (result.spreadOurs && result.spreadReference) {
    line += ` (spread ours ${fixed(result.spreadOurs[0])}-${fixed(result.spreadOurs[1])} ${u}, reference ${fixed(result.spreadReference[0])}-${fixed(result.spreadReference[1])} ${u})`;
  }
  line += result.ratio <= result.target ? ` [target ≤ ${result.target}: met]` : ` [target ≤ ${result.target}: NOT met]`;
  if (result.note) line += ` — ${result.note}`;
  return line;
}

/** Runs `once` after a warm-up, `repetitions` times, returning the samples. */
export async function repeat(repetitions: number, once: () => Promise<number>, warmUps = 1): Promise<number[]> {
  for (let i = 0; i < warmUps; i++) await once();
  const samples: number[] = [];
  for (let i = 0; i < repetitions; i++) samples.push(await once());
  return samples;
}

/**
 * Runs ours and the reference in turn (warm-ups first), so slow drifts of the machine touch both
 * sides alike; `prepare` runs untimed before every run.
 */
export async function alternate(
  repetitions: number,
  ours: () => Promise<number>,
  reference: () => Promise<number>,
  prepare: () => Promise<void> = async () => {},
  warmUps = 1,
): Promise<Samples> {
  const samples: Samples = { ours: [], reference: [] };
  for (let i = 0; i < warmUps + repetitions; i++) {
    // Swap the order each round so neither side always runs on a freshly prepared store.
    const order: Array<['ours' | 'reference', () => Promise<number>]> = i % 2 === 0 ? [['ours', ours], ['reference', reference]] : [['reference', reference], ['ours', ours]];
    for (const [side, run] of order) {
      await prepare();
      const value = await run();
      if (i >= warmUps) samples[side].push(value);
    }
  }
  return samples;
}
