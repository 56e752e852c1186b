/**
 * The site the benchmarks drive: a copy of the built site with a bench-only harness page under
 * /__bench/ (the application's modules exposed on window.__bench) and a blank page. Screens and
 * harness share one origin, so state prepared through the harness is what the screens read.
 * Nothing here is part of the shipped site.
 */
import { build } from 'vite';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const projectDir = resolve(import.meta.dirname, '../..');

export const BENCH_PATH = '__bench';
/** The module that calls the PDF libraries directly, for pages of the site to import. */
export const PDF_REFERENCE_MODULE = `/${BENCH_PATH}/assets/pdf-reference.js`;
/** The module with the raw queue write and the dialog alone, for the sale screen to import. */
export const SALE_REFERENCE_MODULE = `/${BENCH_PATH}/assets/sale-reference.js`;
/** The debt ledger's grid, its plain-DOM reference and queued repayments, for the ledger's page to import. */
export const DEBT_REFERENCE_MODULE = `/${BENCH_PATH}/assets/debt-reference.js`;

export async function prepareBenchSite(distDir: string, name = 'site'): Promise<string> {
  const siteDir = resolve(projectDir, 'bench-results', name);
  rmSync(siteDir, { recursive: true, force: true });
  mkdirSync(siteDir, { recursive: true });
  cpSync(distDir, siteDir, { recursive: true });
  const benchDir = resolve(siteDir, BENCH_PATH);
  const harnessDir = resolve(import.meta.dirname, 'harness');
  await build({
    configFile: false,
    logLevel: 'error',
    root: harnessDir,
    base: './',
    publicDir: false,
    resolve: { alias: [{ find: /^sweetalert2$/, replacement: 'sweetalert2/dist/sweetalert2.esm.js' }] },
    build: {
      outDir: benchDir,
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      minify: true,
      rolldownOptions: {
        input: { index: resolve(harnessDir, 'index.html'), 'pdf-reference': resolve(harnessDir, 'pdf-reference.ts'), 'sale-reference': resolve(harnessDir, 'sale-reference.ts'), 'debt-reference': resolve(harnessDir, 'debt-reference.ts') },
        output: { entryFileNames: 'assets/[name].js' },
      },
    },
  });
  writeFileSync(resolve(benchDir, 'blank.html'), '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n');
  return siteDir;
}
