import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { faceAssets, fontSubsets } from './tools/vitePlugins.ts';

// Threads in the model interpreter need cross-origin isolation, in dev as in production.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export default defineConfig({
  plugins: [react(), faceAssets(), fontSubsets()],
  base: './',
  server: {
    headers: isolationHeaders,
    proxy: { '/attendance/api': 'http://127.0.0.1:8080' },
  },
  preview: { headers: isolationHeaders },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 4096 },
});
