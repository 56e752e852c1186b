/** Reading product codes out of scanned text, and the rule against processing one code on every frame. */

const PRODUCT_CODE_LABEL = /^product\s*code\s*:\s*/i;

/**
 * A product QR code may carry a label and further words ("Product Code: P001 Milk 1L"):
 * the code is the first word after the label.
 */
export function productCodeFromQrText(text: string): string {
  const unlabelled = text.trim().replace(PRODUCT_CODE_LABEL, '');
  return unlabelled.split(/\s/, 1)[0].trim();
}

/** How long a code that did not lead to a product is left alone while it stays in front of the camera. */
export const SCAN_COOL_DOWN_MS = 4000;

/**
 * The camera sees the same code on many frames in a row. A code is handled once at a time, and
 * after its handling ended without closing the scanner (a miss, an alert) it is ignored for a
 * cool-down, so the service is not asked about it again on every frame.
 */
export class ScanGuard {
  private readonly underWay = new Set<string>();
  private readonly quietUntil = new Map<string, number>();

  constructor(private readonly coolDownMs = SCAN_COOL_DOWN_MS) {}

  /** True when the code may be handled now; it is then under way until `finish`. */
  begin(code: string, nowMs: number): boolean {
    if (this.underWay.has(code)) return false;
    const until = this.quietUntil.get(code);
    if (until !== undefined && nowMs < until) return false;
    this.quietUntil.delete(code);
    this.underWay.add(code);
    return true;
  }

  finish(code: string, nowMs: number): void {
    this.underWay.delete(code);
    this.quietUntil.set(code, nowMs + this.coolDownMs);
  }

  reset(): void {
    this.underWay.clear();
    this.quietUntil.clear();
  }
}
