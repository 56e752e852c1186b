/*
 * Covers the scanner's decisions that need no real camera: which input to open, whether to mirror
 * it, how far to zoom, how to read a QR text, when to accept a repeated code and what a lookup
 * reply means. The functions take plain values and return results. ScanGuard is the exception,
 * since it remembers codes between calls; it is given the time as a number of milliseconds, so the
 * tests need no timers.
 */
import { describe, expect, it } from 'vitest';
import { chooseBarcodeCamera, chooseQrCamera, facesUser, zoomFor, type VideoInput } from '../../src/sh/pos/scanner/camera-choice';
import { productCodeFromQrText, ScanGuard } from '../../src/sh/pos/scanner/scanned-text';
import { interpretLookupReply } from '../../src/sh/pos/scanner/barcode-lookup';

/**
 * Ids follow the position, so 'cam2' in a table means the third label.
 */
const cams = (...labels: string[]): VideoInput[] => labels.map((label, i) => ({ deviceId: `cam${i}`, label }));

describe('camera choice', () => {
  it.each([
    ['last back-facing input', cams('Front Camera', 'Back Camera', 'Back Ultra Wide'), 'cam2'],
    ['environment, any letter case', cams('camera2 1, facing front', 'ENVIRONMENT lens'), 'cam1'],
    ['first input when none faces away', cams('Front Camera', 'USB Webcam'), 'cam0'],
    ['"rear" does not count', cams('Front', 'Rear Camera'), 'cam0'],
    ['no inputs: no particular camera', [], null],
    ['unlabelled inputs (no permission yet): no particular camera', cams('', ''), null],
  ])('barcode scanner: %s', (_case, inputs, chosen) => {
    // No particular camera is flattened to null, so one comparison covers both a chosen id and no
    // choice.
    expect(chooseBarcodeCamera(inputs)?.deviceId ?? null).toBe(chosen);
  });

  it.each([
    ['first back-facing input', cams('Front', 'Back Main', 'Back Wide'), 'cam1'],
    ['"rear" counts', cams('Front', 'Rear Camera', 'USB'), 'cam1'],
    ['last input when several and none faces away', cams('Front', 'USB Webcam', 'Capture'), 'cam2'],
    ['the only input', cams('Front Camera'), 'cam0'],
    ['unlabelled inputs: no particular camera', cams(''), null],
  ])('QR scanner: %s', (_case, inputs, chosen) => {
    // The two scanners differ on purpose: among several back-facing inputs this one takes the
    // first where the barcode scanner takes the last, it also accepts "rear", and without any
    // back-facing input it falls to the last one instead of the first.
    expect(chooseQrCamera(inputs)?.deviceId ?? null).toBe(chosen);
  });

  it('skips inputs that cannot be asked for by id', () => {
    const inputs = [{ deviceId: '', label: 'Back Camera' }, ...cams('Front Camera')];
    // The back camera would win by its label, but an empty device id cannot be requested, so the
    // front one is used.
    expect(chooseBarcodeCamera(inputs)).toEqual({ deviceId: 'cam0', label: 'Front Camera' });
  });

  it.each([
    ['Front Camera', undefined, true],
    ['camera facing USER', undefined, true],
    ['Back Camera', undefined, false],
    ['fake_device_0', 'user', true],
    [undefined, undefined, false],
  ])('mirrors a preview of %s (facing %s): %s', (label, facing, mirrored) => {
    // A facing mode of 'user' is enough even when the label says nothing. With neither known, the
    // preview is not mirrored.
    expect(facesUser(label, facing)).toBe(mirrored);
  });

  it.each([
    [{ min: 1, max: 10 }, 1.5],
    [{ min: 1, max: 1.2 }, 1.2],
    [{ min: 1 }, 1.5],
    [{ min: 2, max: 8 }, 2],
    [undefined, null],
  ])('zoom for range %j is %s', (range, zoom) => {
    // The target of 1.5 is held inside the range: a maximum of 1.2 lowers it to 1.2, a minimum of
    // 2 raises it to 2, and a missing maximum sets no upper limit. Without a range there is no
    // zoom to set, hence null.
    expect(zoomFor(range)).toBe(zoom);
  });
});

describe('QR text', () => {
  it.each([
    ['Product Code: P001 extra words', 'P001'],
    ['P001', 'P001'],
    ['  product code:P001  ', 'P001'],
    ['PRODUCTCODE:   P001\tMilk', 'P001'],
    ['Product  Code :P-7/b x', 'P-7/b'],
    ['P001 Product Code: P002', 'P001'],
    ['Product Code:', ''],
    ['   ', ''],
  ])('%j reads as product code %j', (text, code) => {
    // The label counts at the start alone, in any letter case and spacing, and the first word
    // after it is the code. In 'P001 Product Code: P002' the text starts with a code, so P001 is
    // read.
    expect(productCodeFromQrText(text)).toBe(code);
  });

});

describe('scan guard', () => {
  it('does not start a second handling of a code while one is under way', () => {
    const guard = new ScanGuard(4000);
    expect(guard.begin('590', 0)).toBe(true);
    expect(guard.begin('590', 16)).toBe(false);
    // 5000 ms is past the cool-down of 4000, yet the code is still refused: the wait runs from
    // finish, not from begin, so a slow handling cannot be doubled.
    expect(guard.begin('590', 5000)).toBe(false);
    // Another code is not held up by the first.
    expect(guard.begin('400', 32)).toBe(true);
  });

  it('leaves a code alone for the cool-down after its handling ended, then takes it again', () => {
    const guard = new ScanGuard(4000);
    guard.begin('590', 0);
    guard.finish('590', 1000);
    expect(guard.begin('590', 1016)).toBe(false);
    // Handling ended at 1000, so the code is free again at 1000 + 4000 = 5000: refused at 4999,
    // taken at exactly 5000.
    expect(guard.begin('590', 4999)).toBe(false);
    expect(guard.begin('590', 5000)).toBe(true);
  });

  it('forgets everything on reset (a new opening of the scanner)', () => {
    const guard = new ScanGuard(4000);
    guard.begin('590', 0);
    guard.finish('590', 10);
    guard.begin('400', 20);
    guard.reset();
    // Without the reset both would be refused at 30: '590' is cooling down until 4010 and '400'
    // was never finished.
    expect(guard.begin('590', 30)).toBe(true);
    expect(guard.begin('400', 30)).toBe(true);
  });
});

describe('barcode lookup reply', () => {
  it.each([
    [{ status: 'success', product: { product_code: 'P005', quantity: '60' } }, { ok: true, value: { productCode: 'P005', quantity: 60 } }],
    [{ status: 'success', product: { product_code: 'P005' } }, { ok: true, value: { productCode: 'P005', quantity: null } }],
    [{ status: 'success', product: { quantity: 3 }, message: 'odd' }, { ok: false, reason: 'not-found', message: 'odd' }],
    [{ status: 'success' }, { ok: false, reason: 'not-found', message: undefined }],
    [{ status: 'error', message: 'No product with this barcode' }, { ok: false, reason: 'not-found', message: 'No product with this barcode' }],
    [{ status: 'error', message: '' }, { ok: false, reason: 'not-found', message: undefined }],
    [['not', 'an', 'object'], { ok: false, reason: 'not-found', message: undefined }],
  ])('%j', (reply, outcome) => {
    // A success needs a product code to count; without one it is treated as not found. Quantity
    // text becomes a number, and a missing quantity is null so that "unknown" is not mistaken for
    // 0. An empty message is handed on as undefined.
    expect(interpretLookupReply(reply)).toMatchObject(outcome);
  });
});
