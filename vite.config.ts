import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { faceAssets, fontSubsets, freshChunkLoads } from './tools/vitePlugins.ts';
import { packageVersion } from './tools/appVersion.ts';

// Threads in the model interpreter need cross-origin isolation, in dev as in production.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export default defineConfig({
  plugins: [react(), faceAssets(), fontSubsets(), freshChunkLoads()],
  base: './',
  server: {
    headers: isolationHeaders,
    proxy: { '/attendance/api': 'http://127.0.0.1:8080' },
  },
  preview: { headers: isolationHeaders },
  define: {
    // The version the update check sends: package.json's, as the Android build's versionName.
    __APP_VERSION__: JSON.stringify(packageVersion()),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4096,
    // The chunk loader fetches a chunk's imports itself: a preload link that failed would leave its
    // address failed in the module map for the rest of the page's life. One style sheet for the same
    // reason: a lazily added one that failed would never be added again.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    cssCodeSplit: false,
  },
});
