/**
 * What a person can tap on a screen, measured as they meet it: every visible control at least
 * 44 by 44 CSS pixels (a checkbox counts with its label), every control named, and no two buttons
 * of a screen under one name unless each sits in a part of the screen that tells them apart.
 * Names are the browser's own accessible names, read through its accessibility tree.
 */
import type { Page } from '@playwright/test';

export const MIN_TARGET_PX = 44;

interface MeasuredControl {
  index: number;
  tag: string;
  /** Where it is, for the report: its text, id or class. */
  label: string;
  width: number;
  height: number;
  /** The named part of the screen it sits in (an entry, a row, a card, a dialog), or ''. */
  context: string;
}

export interface ControlReport {
  role: string;
  name: string;
  control: MeasuredControl;
}

const MARK = 'data-touch-check';

/** Marks and measures the page's visible controls; each keeps its mark until the next call. */
async function measureControls(page: Page): Promise<MeasuredControl[]> {
  return page.evaluate((mark) => {
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="combobox"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    for (const old of document.querySelectorAll(`[${mark}]`)) old.removeAttribute(mark);

    // An open modal dialog leaves the rest of the page out of reach.
    const modal = document.querySelector('dialog:modal');
    const shown = (element: Element): boolean => {
      if (element.closest('[aria-hidden="true"], [inert]')) return false;
      if (modal && !modal.contains(element)) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = element.getBoundingClientRect();
      // One-pixel boxes are the platform's way of keeping a control for assistive technology only.
      return box.width > 1 && box.height > 1;
    };
    const labelText = (element: Element | null): string => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const contextOf = (element: Element): string => {
      const part = element.parentElement?.closest('article, section, [role="region"], [role="group"], [role="dialog"], dialog, fieldset, form, nav, li, tr, table');
      if (!part) return '';
      const named = part.getAttribute('aria-label') ?? labelText(document.getElementById(part.getAttribute('aria-labelledby') ?? ''));
      if (named) return `${part.tagName.toLowerCase()} "${named}"`;
      if (part.tagName === 'TR') return `row "${labelText(part.querySelector('th, td'))}"`;
      if (part.tagName === 'FIELDSET') return `group "${labelText(part.querySelector('legend'))}"`;
      return contextOf(part);
    };
    /** A checkbox or radio button is tapped through its label as much as through itself. */
    const targetBox = (element: Element): DOMRect => {
      const box = element.getBoundingClientRect();
      if (!(element instanceof HTMLInputElement) || !['checkbox', 'radio'].includes(element.type)) return box;
      const label = element.closest('label') ?? element.labels?.[0];
      return label ? label.getBoundingClientRect() : box;
    };

    const found = [...document.querySelectorAll(selector)].filter(shown);
    return found.map((element, index) => {
      element.setAttribute(mark, String(index));
      const box = targetBox(element);
      const text = labelText(element).slice(0, 40);
      return {
        index,
        tag: element.tagName.toLowerCase(),
        label: text || element.id || (element.getAttribute('class') ?? ''),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
        context: contextOf(element),
      };
    });
  }, MARK);
}

/** Every visible control of the page with the role and accessible name the browser gives it. */
export async function controlsOf(page: Page): Promise<ControlReport[]> {
  const controls = await measureControls(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const reports: ControlReport[] = [];
    for (const control of controls) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[${MARK}="${control.index}"]` });
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
      const own = nodes[0];
      reports.push({ role: String(own?.role?.value ?? ''), name: String(own?.name?.value ?? '').trim(), control });
    }
    return reports;
  } finally {
    await cdp.detach();
  }
}

/** What a person would trip over on this screen, one line each; empty when nothing. */
export async function touchProblems(page: Page): Promise<string[]> {
  const reports = await controlsOf(page);
  const problems: string[] = [];
  const where = (report: ControlReport) => `${report.control.tag} "${report.name || report.control.label}"${report.control.context ? ` in ${report.control.context}` : ''}`;
  for (const report of reports) {
    const { width, height } = report.control;
    if (width < MIN_TARGET_PX - 0.5 || height < MIN_TARGET_PX - 0.5) problems.push(`${where(report)} is ${width} x ${height} px`);
    if (report.name === '') problems.push(`${where(report)} has no name`);
  }
  const buttons = reports.filter((report) => report.role === 'button' && report.name !== '');
  const seen = new Map<string, ControlReport>();
  for (const report of buttons) {
    const key = `${report.name.toLowerCase()}\u0000${report.control.context}`;
    const first = seen.get(key);
    if (first) problems.push(`two buttons "${report.name}"${report.control.context ? ` in ${report.control.context}` : ''} cannot be told apart`);
    else seen.set(key, report);
  }
  return problems;
}

/** The widest a field may grow on a wide screen: past this a line of input is hard to follow. */
export const MAX_FIELD_WIDTH_PX = 760;

/** Visible text fields, drop-downs and picker fields wider than MAX_FIELD_WIDTH_PX, one line each. */
export async function overWideFields(page: Page): Promise<string[]> {
  return page.evaluate((limit) => {
    const fields = [...document.querySelectorAll('input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), select, textarea, .ts-control')];
    return fields
      .filter((field) => field.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !field.closest('[aria-hidden="true"]'))
      .map((field) => ({ field, width: Math.round(field.getBoundingClientRect().width) }))
      .filter(({ width }) => width > limit)
      .map(({ field, width }) => `${field.tagName.toLowerCase()}${field.id ? `#${field.id}` : ''} "${field.getAttribute('placeholder') ?? field.getAttribute('aria-label') ?? ''}" is ${width} px wide`);
  }, MAX_FIELD_WIDTH_PX);
}

/** The device scale of a dense phone screen: a picture needs this many pixels per CSS pixel to look sharp. */
export const DENSE_SCALE = 3;

/** Visible raster pictures with fewer pixels than they need at DENSE_SCALE, one line each. */
export async function blurryPictures(page: Page): Promise<string[]> {
  return page.evaluate((scale) => {
    const vector = (source: string) => /\.svg(\?|#|$)/i.test(source) || source.startsWith('data:image/svg');
    return [...document.images]
      .filter((image) => image.complete && image.naturalWidth > 0 && image.checkVisibility() && !vector(image.currentSrc || image.src))
      .map((image) => ({ image, shown: image.getBoundingClientRect() }))
      .filter(({ image, shown }) => image.naturalWidth < Math.round(shown.width * scale) - 1 || image.naturalHeight < Math.round(shown.height * scale) - 1)
      .map(({ image, shown }) => `${image.alt || image.getAttribute('src')}: ${image.naturalWidth} x ${image.naturalHeight} shown at ${Math.round(shown.width)} x ${Math.round(shown.height)}`);
  }, DENSE_SCALE);
}
