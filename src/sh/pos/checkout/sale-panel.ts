/**
 * A panel a sale screen variant adds to the one sale screen (the part-payment screen's customer
 * fields and payment summary, for example), instead of branches in the screen's modules. Every
 * member is optional; a variant without panels is the plain sale screen.
 */
import type { CartLine, SaleRecord } from '../sale-record';

export interface SalePanelParts {
  /** In "Products", after "Quantity" and before "Add to Cart". */
  beforeAdd?: readonly Node[];
  /** In "Current Sale", between "Total:" and "Complete Sale". */
  beforeComplete?: readonly Node[];
  /** At the end of the screen (fixed buttons). */
  end?: readonly Node[];
}

export interface SalePanel {
  parts?: SalePanelParts;
  /**
   * Asked by "Complete Sale" before it shows or hides the payment buttons, and by every payment
   * button after the empty-cart and session checks: false stops the action (the panel has told
   * the cashier why).
   */
  check?(): boolean;
  /** Fields the panel adds to the sale record made of these lines. */
  saleFields?(lines: readonly CartLine[]): Partial<SaleRecord>;
  /** The cart has changed (also emptied). */
  cartChanged?(lines: readonly CartLine[]): void;
  /** A sale has been held, accepted or queued. */
  saleRecorded?(): void;
}

/** The parts of every panel, slot by slot, in the panels' order. */
export function panelParts(panels: readonly SalePanel[]): Required<SalePanelParts> {
  return {
    beforeAdd: panels.flatMap((panel) => panel.parts?.beforeAdd ?? []),
    beforeComplete: panels.flatMap((panel) => panel.parts?.beforeComplete ?? []),
    end: panels.flatMap((panel) => panel.parts?.end ?? []),
  };
}

/** True when no panel stops the action; stops at the first that does. */
export function panelsAgree(panels: readonly SalePanel[]): boolean {
  return panels.every((panel) => panel.check?.() ?? true);
}
