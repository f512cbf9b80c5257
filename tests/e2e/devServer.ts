import { createServer, type ViteDevServer } from 'vite';

/** A Vite dev server on the repository, serving the small pages under tests/e2e/pages/, with the API proxied to the reference server. */
export async function startPageServer(): Promise<{ server: ViteDevServer; origin: string }> {
  const apiPort = Number(process.env.E2E_PORT ?? 4317);
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    // One optimised-dependency cache per worker: two servers writing one cache trip over each other.
    cacheDir: `.cache/vite-pages-${process.pid}`,
    server: {
      host: '127.0.0.1',
      port: apiPort + 1000,
      strictPort: false,
      proxy: { '/attendance/api': `http://127.0.0.1:${apiPort}` },
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : apiPort + 1000;
  return { server, origin: `http://127.0.0.1:${port}` };
}
