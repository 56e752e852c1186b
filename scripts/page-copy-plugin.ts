import type { Plugin } from 'vite';

/**
 * Screens that exist under a second name: the built page is emitted again under the other file
 * name, so there is one source of markup. In development the copy's address serves the original.
 */
export function pageCopyPlugin(copies: Record<string, string>): Plugin {
  return {
    name: 'page-copy',
    enforce: 'post',
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        const [path, query] = (request.url ?? '').split('?');
        for (const [copy, original] of Object.entries(copies)) {
          if (path === `/${copy}` || path === `/${copy.replace(/\.html$/, '')}`) {
            request.url = `/${original}` + (query === undefined ? '' : `?${query}`);
          }
        }
        next();
      });
    },
    generateBundle(_options, bundle) {
      for (const [copy, original] of Object.entries(copies)) {
        const page = bundle[original];
        if (!page || page.type !== 'asset') this.error(`page ${original} was not built, so ${copy} cannot be written`);
        this.emitFile({ type: 'asset', fileName: copy, source: page.source });
      }
    },
  };
}
