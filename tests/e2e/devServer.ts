import { createServer, type ViteDevServer } from 'vite';

/**
 * A Vite dev server on the repository, serving the small pages under tests/e2e/pages/, on a port the
 * system picks; `api`: the reference server (its origin) the pages' API calls are passed to.
 */
export async function startPageServer(api?: string): Promise<{ server: ViteDevServer; origin: string }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    // One optimised-dependency cache per worker: two servers writing one cache trip over each other.
    cacheDir: `.cache/vite-pages-${process.pid}`,
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: true,
      proxy: api ? { '/attendance/api': api } : {},
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (typeof address !== 'object' || !address) throw new Error('page server: no address');
  return { server, origin: `http://127.0.0.1:${address.port}` };
}
