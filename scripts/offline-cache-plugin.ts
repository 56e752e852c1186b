import type { Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Writes dist/sw.js, a service worker that keeps every built file in the browser's cache, so
 * that a screen opened in a plain browser without a connection still loads. Its cache name is
 * a hash of the files, so a new build replaces the old copy.
 */
export function offlineCachePlugin(): Plugin {
  let outDir = '';
  return {
    name: 'offline-cache',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const entry of readdirSync(dir)) {
          const full = join(dir, entry);
          if (statSync(full).isDirectory()) walk(full);
          else if (entry !== 'sw.js' && !entry.endsWith('.map')) files.push(relative(outDir, full).split('\\').join('/'));
        }
      };
      walk(outDir);
      files.sort();
      const hash = createHash('sha256');
      for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
      const version = hash.digest('hex').slice(0, 16);
      const template = readFileSync(new URL('./sw-template.js', import.meta.url), 'utf8');
      writeFileSync(
        join(outDir, 'sw.js'),
        template.replace('__CACHE_VERSION__', version).replace('__PRECACHE_FILES__', JSON.stringify(files)),
      );
    },
  };
}
