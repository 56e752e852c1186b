/**
 * Test switches: per endpoint (and optionally per action) a delay, a refusal, an HTTP error, an
 * unreadable reply, a dropped connection, or a lost reply (handled and recorded, then the
 * connection is dropped instead of answering). Only a stand-in started for tests has them.
 */

export type Fault = 'refuse' | 'http-error' | 'unreadable' | 'drop' | 'lose-reply';

export interface SwitchRule {
  path: string;
  /** Only requests with this action (`action` field, or `complete_order` / `scan_barcode`). */
  action?: string;
  delayMs?: number;
  fault?: Fault;
  /** HTTP status of an http-error (default 500). */
  status?: number;
  /** Body of a refusal (default `{ status: "error", message: "Refused by the service" }`). */
  reply?: unknown;
  /** How many matching requests the rule applies to; unlimited when absent. */
  times?: number;
  /** Probability (0 to 1) that a matching request is affected; always when absent. */
  chance?: number;
}

export class Switches {
  private rules: SwitchRule[] = [];
  constructor(private readonly random: () => number = Math.random) {}

  add(rule: SwitchRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  list(): SwitchRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** The rule that applies to this request, if any; counts it against `times`. */
  take(path: string, action: string | undefined): SwitchRule | null {
    for (const rule of this.rules) {
      if (rule.path !== path) continue;
      if (rule.action !== undefined && rule.action !== action) continue;
      if (rule.times !== undefined && rule.times <= 0) continue;
      if (rule.chance !== undefined && this.random() >= rule.chance) continue;
      if (rule.times !== undefined) rule.times -= 1;
      return rule;
    }
    return null;
  }
}

export function isSwitchRule(value: unknown): value is SwitchRule {
  if (typeof value !== 'object' || value === null) return false;
  const rule = value as Record<string, unknown>;
  const faults = ['refuse', 'http-error', 'unreadable', 'drop', 'lose-reply'];
  return (
    typeof rule.path === 'string' &&
    (rule.action === undefined || typeof rule.action === 'string') &&
    (rule.delayMs === undefined || typeof rule.delayMs === 'number') &&
    (rule.fault === undefined || faults.includes(rule.fault as string)) &&
    (rule.times === undefined || typeof rule.times === 'number') &&
    (rule.chance === undefined || typeof rule.chance === 'number') &&
    (rule.status === undefined || typeof rule.status === 'number')
  );
}
