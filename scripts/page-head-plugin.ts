import type { Plugin } from 'vite';
import { relative, sep } from 'node:path';

/**
 * Every page gets the same Content-Security-Policy (scripts only from the application itself,
 * no inline scripts, no eval; WebAssembly for the scanner), loads settings.js and names the web
 * app manifest (so a phone's browser can add the application to its home screen), all by
 * relative addresses so that the pages also work from file:///android_asset/.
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

/** The top bar's colour, also the manifest's `theme_color`. */
const THEME_COLOUR = '#1b5e9e';

export function pageHeadPlugin(pagesDir: string): Plugin {
  return {
    name: 'page-head',
    transformIndexHtml: {
      // After the bundler has read the page: settings.js is a plain script it leaves as it is, and
      // seeing it the bundler would only note, for every page, that it does not bundle it.
      order: 'post',
      handler(_html, context) {
        const depth = relative(pagesDir, context.filename).split(sep).length - 1;
        const toRoot = '../'.repeat(depth);
        return [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' },
          { tag: 'script', attrs: { src: toRoot + 'settings.js' }, injectTo: 'head-prepend' },
          { tag: 'link', attrs: { rel: 'manifest', href: toRoot + 'manifest.webmanifest' }, injectTo: 'head' },
          { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOUR }, injectTo: 'head' },
        ];
      },
    },
  };
}
