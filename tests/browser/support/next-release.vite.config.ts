/**
 * The site's build as a later release would be: every script, style and other built file under a
 * new name. The offline-shell test deploys it over the one it started with.
 */
import { mergeConfig, type UserConfig } from 'vite';
import site from '../../../vite.config';

const outDir = process.env.NEXT_RELEASE_DIR;
if (!outDir) throw new Error('NEXT_RELEASE_DIR names the folder the release is built into');

export default mergeConfig(site as UserConfig, {
  logLevel: 'warn',
  build: {
    outDir,
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/[name]-[hash]-next.js',
        chunkFileNames: 'assets/[name]-[hash]-next.js',
        assetFileNames: 'assets/[name]-[hash]-next[extname]',
      },
    },
  },
});
