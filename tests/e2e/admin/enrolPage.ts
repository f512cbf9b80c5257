// Builds the enrolment test page once per worker and serves it like the app: cross-origin isolated,
// the face runtime files beside it, the API passed through to the reference server. A built page,
// not a dev server, so that edits elsewhere in the tree never reload it mid-test.
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rmSync } from 'node:fs';
import { isolationHeaders } from '../face/harness';

const here = dirname(fileURLToPath(import.meta.url));

/** `api`: the origin of the reference server the page's API calls go to. */
export async function startEnrolPage(api: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const outDir = resolve(here, `../../../.cache/enrol-page-${process.pid}`);
  const common = {
    root: resolve(here, 'enrolPage'),
    base: './',
    publicDir: resolve(here, '../../../public'),
    configFile: false as const,
    logLevel: 'warn' as const,
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('enrol-page') },
  };
  await build({ ...common, build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 } });
  const server = await preview({
    ...common,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, headers: isolationHeaders, proxy: { '/attendance/api': api } },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('enrol page: no address');
  return {
    origin: url.replace(/\/$/, ''),
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
