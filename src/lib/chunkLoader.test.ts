// The chunk loader against a scripted network and module map that, like the browser's, keeps a failed
// module fetch failed for its address.
import { describe, expect, it } from 'vitest';
import { ChunkLoadError, createChunkLoader } from './chunkLoader';

const base = 'https://app.test/assets/index-1.js';
const at = (f: string) => `https://app.test/assets/${f}`;

function browser() {
  const down = new Set<string>();
  const fetched: string[] = [];
  const moduleMap = new Map<string, 'ok' | 'failed'>();
  const loader = createChunkLoader({
    fetchFile: async (url) => {
      fetched.push(url);
      if (down.has(url)) throw new TypeError('Failed to fetch');
    },
    importModule: async (url) => {
      const bare = url.split('?')[0];
      const entry = moduleMap.get(url) ?? (down.has(bare) ? 'failed' : 'ok');
      moduleMap.set(url, entry);
      if (entry === 'failed') throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      return { url };
    },
  });
  return { loader, down, fetched, moduleMap };
}

describe('chunk loader', () => {
  it('a chunk that could not be fetched loads once the network is back, leaving nothing failed in the module map', async () => {
    const b = browser();
    b.down.add(at('dep-1.js'));
    await expect(b.loader.load('./part-1.js', base, ['./dep-1.js'])).rejects.toBeInstanceOf(ChunkLoadError);
    expect(b.moduleMap.size).toBe(0);
    b.down.clear();
    await expect(b.loader.load('./part-1.js', base, ['./dep-1.js'])).resolves.toEqual({ url: at('part-1.js') });
  });

  it('an import that failed after its files came is imported again under a fresh address', async () => {
    const b = browser();
    // The files answer to a plain fetch, but the module fetch fails (the connection dropped between).
    b.moduleMap.set(at('part-1.js'), 'failed');
    await expect(b.loader.load('./part-1.js', base)).rejects.toBeInstanceOf(ChunkLoadError);
    await expect(b.loader.load('./part-1.js', base)).resolves.toEqual({ url: `${at('part-1.js')}?retry=1` });
  });

  it('fetches ahead only what is not loaded yet', async () => {
    const b = browser();
    await b.loader.load('./part-1.js', base, ['./shared-1.js']);
    await b.loader.load('./part-2.js', base, ['./shared-1.js', './own-2.js']);
    await b.loader.load('./part-1.js', base, ['./shared-1.js']);
    expect(b.fetched).toEqual([at('part-1.js'), at('shared-1.js'), at('part-2.js'), at('own-2.js')]);
  });

  it('names the file that did not come', async () => {
    const b = browser();
    b.down.add(at('dep-1.js'));
    const e: unknown = await b.loader.load('./part-1.js', base, ['./dep-1.js']).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ChunkLoadError);
    expect((e as ChunkLoadError).url).toBe(at('dep-1.js'));
  });
});
