// Builds the face test page with Vite and serves it cross-origin isolated, so the model can use threads.
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpSync, rmSync } from 'node:fs';
import { makeCameraFixtures } from '../../../tools/make-camera-fixtures.mjs';
import { faceAssets } from '../../../tools/vitePlugins';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, 'harness');
const publicDir = resolve(here, '../../../public');
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

let harnesses = 0;

/** `extra`: more folders to serve, under fixtures/<name>/ (the recognition benchmark's frames). */
export async function startFaceHarness(
  opts: { isolated?: boolean; extra?: Record<string, string> } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  // One build per harness: parallel workers, and two harnesses of one worker, must not write into each other's folder.
  const outDir = resolve(here, `../../../.cache/face-harness-${process.pid}-${++harnesses}`);
  const common = {
    root,
    base: './',
    publicDir,
    configFile: false as const,
    logLevel: 'warn' as const,
    plugins: [react(), faceAssets()],
    define: { __APP_VERSION__: JSON.stringify('face-harness') },
  };
  await build({
    ...common,
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 8192,
      rollupOptions: {
        // The harness takes the face platform straight, which the app loads on demand: expected here.
        onwarn(warning, warn) {
          if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning);
        },
      },
    },
  });
  // The fixture pictures are served by the page's own origin (cross-origin ones would be blocked).
  const fixtures = await makeCameraFixtures({ quiet: true });
  for (const d of ['stills', 'frames']) cpSync(resolve(fixtures, d), resolve(outDir, 'fixtures', d), { recursive: true });
  for (const [name, dir] of Object.entries(opts.extra ?? {})) cpSync(dir, resolve(outDir, 'fixtures', name), { recursive: true });
  // Port 0: the system picks one (a probed free port could be taken before the server binds it).
  const server: PreviewServer = await preview({
    ...common,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, headers: opts.isolated === false ? {} : isolationHeaders },
  });
  const address = server.httpServer.address();
  if (typeof address !== 'object' || !address) throw new Error('face harness: no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
