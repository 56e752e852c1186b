import { describe, expect, it } from 'vitest';
import { assetAddress, folderOfPath, pageAddress } from '../../src/core/navigation';

describe('pageAddress', () => {
  it.each([
    ['sh/login', 'sh/login.html'],
    ['dashboard', 'dashboard.html'],
    ['/debt', '/debt.html'],
    ['debt.html?x=1', 'debt.html?x=1'],
    ['invoic?invoice_no=213976417', 'invoic.html?invoice_no=213976417'],
    ['select#top', 'select.html#top'],
    ['sh/', 'sh/'],
  ])('%s → %s', (name, address) => {
    expect(pageAddress(name)).toBe(address);
  });
});

describe('folderOfPath', () => {
  it.each([
    ['/sh/login.html', 'sh/'],
    ['/app/sh/login', 'sh/'],
    ['/android_asset/bc/login.html', 'bc/'],
    ['/ph/login.html', 'ph/'],
    ['/sp/login.html', 'sp/'],
    ['/co/login.html', 'co/'],
    ['/dashboard.html', ''],
    ['/shop/login.html', ''],
  ])('%s → "%s"', (path, folder) => {
    expect(folderOfPath(path)).toBe(folder);
  });
});

describe('assetAddress', () => {
  it.each([
    ['sh/', 'dashboard', 'file:///android_asset/sh/dashboard.html'],
    ['', 'sh/dashboard', 'file:///android_asset/sh/dashboard.html'],
    ['', 'reset', 'file:///android_asset/reset.html'],
    ['sh/', '/debt', 'file:///android_asset/sh/debt.html'],
    ['sh/', 'invoic?invoice_no=1', 'file:///android_asset/sh/invoic.html?invoice_no=1'],
  ])('folder "%s", page %s', (folder, page, address) => {
    expect(assetAddress(folder, page)).toBe(address);
  });
});
