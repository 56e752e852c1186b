import { defineConfig } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { offlineCachePlugin } from './scripts/offline-cache-plugin.js';
import { pageCopyPlugin } from './scripts/page-copy-plugin.js';
import { pageHeadPlugin } from './scripts/page-head-plugin.js';

const projectDir = import.meta.dirname;
const pagesDir = resolve(projectDir, 'pages');

/** Every HTML file under pages/ is a screen; the built site mirrors the folder layout. */
function findPages(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const entry of readdirSync(dir)) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) Object.assign(found, findPages(full));
    else if (entry.endsWith('.html')) found[relative(pagesDir, full).replace(/\.html$/, '')] = full;
  }
  return found;
}

export default defineConfig({
  root: pagesDir,
  publicDir: resolve(projectDir, 'public'),
  // Relative asset addresses, so the same build works from file:///android_asset/ on the device.
  base: './',
  appType: 'mpa',
  // login.html at the root is the start-up screen again under a second name.
  plugins: [pageHeadPlugin(pagesDir), pageCopyPlugin({ 'login.html': 'index.html' }), offlineCachePlugin()],
  resolve: {
    alias: [
      // The dialog library's build without its own style injection: styles come from its style sheet.
      { find: /^sweetalert2$/, replacement: 'sweetalert2/dist/sweetalert2.esm.js' },
      // The PDF library can load a page renderer of its own; the application ships only one.
      { find: /^html2canvas$/, replacement: 'html2canvas-pro' },
    ],
  },
  build: {
    outDir: resolve(projectDir, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      input: findPages(pagesDir),
    },
  },
});
