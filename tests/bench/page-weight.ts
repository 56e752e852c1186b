/**
 * JavaScript and CSS each screen loads at start (its entry, the chunks the entry imports
 * statically and its style sheets), gzip-compressed. Code loaded only on demand (PDF export,
 * scanner) is not counted.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FigureResult } from './stats';

const BUDGET_KB = 150;

function htmlPages(dir: string, root = dir): string[] {
  const pages: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) {
      if (entry !== 'assets') pages.push(...htmlPages(full, root));
    } else if (entry.endsWith('.html')) pages.push(relative(root, full));
  }
  return pages.sort();
}

/** Static imports of a built chunk (`import ... from "./x.js"` and bare `import "./x.js"`). */
function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern = /(?:^|[;\n}])\s*import\s*(?:[\w*${}\s,]+from\s*)?["']([^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]);
  return found;
}

export function measurePageWeights(distDir: string): FigureResult[] {
  const results: FigureResult[] = [];
  for (const page of htmlPages(distDir)) {
    const html = readFileSync(join(distDir, page), 'utf8');
    const pageDir = dirname(join(distDir, page));
    const files = new Set<string>();
    for (const match of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+)"[^>]*>/g)) {
      const tag = match[0];
      const ref = match[1];
      if (/^[a-z]+:/i.test(ref) || ref.endsWith('settings.js')) continue;
      if (tag.startsWith('<link') && !/rel="(stylesheet|modulepreload)"/.test(tag)) continue;
      if (ref.endsWith('.js') || ref.endsWith('.css')) files.add(resolve(pageDir, ref));
    }
    // Follow static imports of the entry chunks.
    const queue = [...files].filter((file) => file.endsWith('.js'));
    while (queue.length) {
      const file = queue.pop()!;
      for (const imported of staticImports(readFileSync(file, 'utf8'))) {
        const full = resolve(dirname(file), imported);
        if (!files.has(full)) {
          files.add(full);
          queue.push(full);
        }
      }
    }
    let bytes = 0;
    for (const file of files) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
    const kb = bytes / 1024;
    results.push({ name: `page weight ${page}`, unit: 'KB', ours: kb, reference: BUDGET_KB, ratio: kb / BUDGET_KB, target: 1 });
  }
  return results;
}
