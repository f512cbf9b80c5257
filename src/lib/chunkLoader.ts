/**
 * Loads the app's on-demand chunks so that a load that failed (offline, a dropped connection) can succeed
 * later without a page reload. A module fetch that fails stays failed in the page's module map: importing
 * the same address again fails at once, even with the network back. So the loader first fetches the
 * chunk and the chunks it imports as plain files (a failure there leaves no trace in the module map and
 * warms the HTTP cache), and only then imports; a chunk whose import failed anyway is imported again
 * under a fresh address.
 *
 * The build rewrites every dynamic import of a chunk into a call to `load` (tools/vitePlugins.ts), with
 * the chunks it imports; the development server's native imports do not pass through here.
 */

export interface ChunkLoaderDeps {
  fetchFile(url: string): Promise<void>;
  importModule(url: string): Promise<unknown>;
}

/** A chunk that could not be fetched: the network, or the server, did not give it. */
export class ChunkLoadError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`chunk not loaded: ${url}`, { cause });
    this.name = 'ChunkLoadError';
  }
}

export function createChunkLoader(deps: ChunkLoaderDeps) {
  // Files the module map holds as loaded: never fetched again.
  const imported = new Set<string>();
  // Chunks whose import failed, with the number of failures: the next import takes a fresh address.
  const failedImports = new Map<string, number>();

  async function load(specifier: string, base: string, imports: readonly string[] = []): Promise<unknown> {
    const url = new URL(specifier, base).href;
    const files = [url, ...imports.map((f) => new URL(f, base).href)].filter((f) => !imported.has(f));
    await Promise.all(
      files.map((f) =>
        deps.fetchFile(f).catch((e: unknown) => {
          throw new ChunkLoadError(f, e);
        }),
      ),
    );
    const failures = failedImports.get(url) ?? 0;
    try {
      const module = await deps.importModule(failures ? `${url}?retry=${failures}` : url);
      failedImports.delete(url);
      for (const f of files) imported.add(f);
      return module;
    } catch (e) {
      failedImports.set(url, failures + 1);
      throw new ChunkLoadError(url, e);
    }
  }

  return { load };
}

async function fetchFile(url: string): Promise<void> {
  const answer = await fetch(url, { credentials: 'same-origin' });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  // Read to the end, so that the import that follows is served from the cache.
  await answer.arrayBuffer();
}

declare global {
  var __vamorChunks: { load(specifier: string, base: string, imports?: readonly string[]): Promise<unknown> } | undefined;
}

globalThis.__vamorChunks ??= createChunkLoader({
  fetchFile,
  importModule: (url) => import(/* @vite-ignore */ url),
});
