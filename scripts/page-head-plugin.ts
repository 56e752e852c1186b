import type { Plugin } from 'vite';
import { relative, sep } from 'node:path';

/**
 * Every page gets the same Content-Security-Policy (scripts only from the application itself,
 * no inline scripts, no eval; WebAssembly for the scanner) and loads settings.js, by a relative
 * address so that the pages also work from file:///android_asset/.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

export function pageHeadPlugin(pagesDir: string): Plugin {
  return {
    name: 'page-head',
    transformIndexHtml: {
      order: 'pre',
      handler(_html, context) {
        const depth = relative(pagesDir, context.filename).split(sep).length - 1;
        return [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' },
          { tag: 'script', attrs: { src: '../'.repeat(depth) + 'settings.js' }, injectTo: 'head' },
        ];
      },
    },
  };
}
