// The built app as the browser should get it: compressed where it pays, cached for good where the name
// changes with the content, asked again every time where it does not.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/**
 * Brotli or gzip on code, styles, pages, JSON (the API's answers, the detector's model descriptions), wasm
 * and the detector's weights (they shrink by 7 to 38 %). Files gzipped at build time go as
 * application/gzip, which the plugin leaves alone. Call before any route is added, as the plugin hooks each route. */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Nothing sends compressed bodies; answering them with 415 keeps the body limit meaning what it says.
    globalDecompression: false,
  });
}

// Vite's output names end in a content hash (name-1a2B3c4D.js).
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** `public, max-age=31536000, immutable` for hashed build output, `no-cache` (revalidate with the ETag) for the rest. */
function cacheControlFor(relativePath: string): string {
  const p = relativePath.split(path.sep).join('/');
  return p.startsWith('assets/') && HASHED.test(p) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// Sent as stored: the scrambled embedding model does not shrink at all, compressing it is CPU spent for nothing.
const STORED = ['face/fe.bin'];

/**
 * What the build folder may hold but never hands out: dotfiles and dot folders (.env, .git) and
 * source maps (the app's source). Answered as if absent.
 */
function isServable(urlPath: string): boolean {
  const segments = urlPath.split('/');
  return !segments.some((s) => s.startsWith('.')) && !/\.map$/i.test(urlPath);
}

/** Serves the built app at `/`. */
export function serveApp(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    allowedPath: (pathName) => isServable(pathName),
    cacheControl: false,
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', cacheControlFor(path.relative(root, filePath)));
    },
  });
  for (const file of STORED) app.get(`/${file}`, { compress: false }, (_req, reply) => reply.sendFile(file));
}
