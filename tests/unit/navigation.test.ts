/*
 * Checks how page names become addresses in the places the site runs: on the web, packaged under
 * android_asset, and as a copy of that package in another folder. assetRoot finds the package a
 * page belongs to, and assetAddress builds addresses below it. Two blocks set globals on window
 * that influence the result, and each deletes its own after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assetAddress, assetRoot, folderOfPath, pageAddress, signInAddress, sitePath } from '../../src/core/navigation';
import { besideOnService } from '../../src/core/service-client';

describe('pageAddress', () => {
  // The ending goes before a query or hash, not at the end of the text. A name that already has
  // it, or that ends in a slash, is left alone.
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
  // A folder counts only as a whole path segment, so /shop/ is not taken for sh/, and an app
  // folder in front of it is skipped.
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
  // A leading slash does not lead back to the site's root: /debt opened from sh/ stays in sh/.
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

describe('the packaged site', () => {
  const copy = 'file:///tmp/road-1/android_asset/';
  it.each([
    ['file:///android_asset/sh/dashboard.html', 'file:///android_asset/', '/sh/dashboard.html'],
    [`${copy}sh/invoic.html?invoice_no=1`, copy, '/sh/invoic.html'],
    [`${copy}login.html#top`, copy, '/login.html'],
    ['https://shop.example/app/sh/debt.html', 'file:///android_asset/', '/app/sh/debt.html'],
    // A web page naming android_asset in its path is no packaged page.
    ['https://shop.example/android_asset/sh/debt.html', 'file:///android_asset/', '/android_asset/sh/debt.html'],
  ])('%s lives under %s at %s', (href, root, path) => {
    // A web address has no package root of its own, so it gets the standard one, while its path is
    // kept whole. Query and hash are dropped from the path in either case.
    expect(assetRoot(href)).toBe(root);
    expect(sitePath(href)).toBe(path);
  });

  it('screens of a copy of the site open inside that copy', () => {
    expect(assetAddress('sh/', 'debt', assetRoot(`${copy}sh/dashboard.html`))).toBe(`${copy}sh/debt.html`);
  });
});

describe('signInAddress', () => {
  afterEach(() => {
    delete window.Android;
  });

  // The sign-in page lies at the root of the package, so the sh/ folder must disappear from the
  // result.
  it.each([
    ['a packaged page', 'file:///android_asset/sh/debt.html', 'file:///android_asset/login.html'],
    ['a packaged page of a copy', 'file:///tmp/x/android_asset/sh/debt.html', 'file:///tmp/x/android_asset/login.html'],
    ['a web page', 'https://shop.example/sh/debt.html', 'login.html'],
  ])('%s', (_name, href, address) => {
    expect(signInAddress(href)).toBe(address);
  });

  it('a web page inside the native host signs in by the asset form', () => {
    // An empty object is enough, since the presence of window.Android decides and not what it
    // offers. It outweighs the https address.
    window.Android = {};
    expect(signInAddress('https://shop.example/sh/debt.html')).toBe('file:///android_asset/login.html');
  });
});

describe('besideOnService', () => {
  afterEach(() => {
    delete window.APP_SETTINGS;
  });

  it('is the address beside a web page', () => {
    expect(besideOnService('invoice.php', 'https://shop.example/app/sh/testttt.html')).toBe('https://shop.example/app/sh/invoice.php');
  });

  it('is the same place on the service for a packaged page', () => {
    // The configured origin ends in a slash, which must not be doubled when the path is joined to
    // it.
    window.APP_SETTINGS = { serviceOrigin: 'https://service.example/' };
    expect(besideOnService('invoice.php', 'file:///android_asset/sh/testttt.html')).toBe('https://service.example/sh/invoice.php');
    // A full packaged address works as well as a bare name: its package root is exchanged for the
    // service origin and its query is kept.
    expect(besideOnService('file:///tmp/x/android_asset/sh/testttt.html?a=1', 'file:///tmp/x/android_asset/sh/testttt.html')).toBe('https://service.example/sh/testttt.html?a=1');
  });
});
