// Build steps of the app's Vite config (and the face test page's).
import path from 'node:path';
import type { Plugin } from 'vite';
import { buildModelAsset } from './build-model-asset.mjs';

/**
 * public/face brought up to date before Vite copies it: a checkout made before a change of the file
 * layout (or one whose install step did not run) would otherwise ship stale runtime files, or miss some.
 */
export function faceAssets(): Plugin {
  return {
    name: 'vamor-face-assets',
    async buildStart() {
      const changed = await buildModelAsset();
      if (changed) this.info(`face assets: ${changed} file(s) written or removed`);
    },
  };
}

// Latin and its extension cover English, French and Turkish; Arabic its own font.
const KEPT_SUBSETS = /-(latin|latin-ext|arabic)-\d+-(normal|italic)$/;

/** One font file per face: the subsets the four languages need, and woff2 only (every supported WebView reads it). */
export function trimFontFaces(css: string): string {
  return css
    .replace(/\/\* ([\w-]+) \*\/\s*@font-face\s*\{[^}]*\}\s*/g, (block, name: string) => (KEPT_SUBSETS.test(name) ? block : ''))
    .replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, '');
}

/** Applies `trimFontFaces` to the Fontsource style sheets. */
export function fontSubsets(): Plugin {
  return {
    name: 'vamor-font-subsets',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id)) return null;
      return { code: trimFontFaces(code), map: null };
    },
  };
}

// A dynamic import of one of the bundle's chunks, as the build writes it.
const CHUNK_IMPORT = /\bimport\((`|")(\.\.?\/[^`"$\\]+?\.js)\1\)/g;

/**
 * Every dynamic import of a chunk goes through the app's chunk loader (src/lib/chunkLoader.ts), with the
 * chunks it imports in turn: a load that failed once (no network) can then succeed later in the same
 * page, which a plain import cannot.
 */
export function freshChunkLoads(): Plugin {
  return {
    name: 'vamor-fresh-chunk-loads',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, { imports: string[]; isEntry: boolean }>();
        for (const item of Object.values(bundle))
          if (item.type === 'chunk') chunks.set(item.fileName, { imports: item.imports, isEntry: item.isEntry });
        const staticGraph = (roots: string[]) => {
          const seen = new Set<string>();
          const visit = (f: string) => {
            if (seen.has(f)) return;
            seen.add(f);
            for (const i of chunks.get(f)?.imports ?? []) visit(i);
          };
          roots.forEach(visit);
          return seen;
        };
        // What the first page load brings is loaded by the time any chunk is asked for.
        const initial = staticGraph([...chunks].filter(([, c]) => c.isEntry).map(([f]) => f));
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          const dir = path.posix.dirname(item.fileName);
          let rewritten = false;
          item.code = item.code.replace(CHUNK_IMPORT, (whole, _quote: string, specifier: string) => {
            const target = path.posix.join(dir, specifier);
            if (!chunks.has(target)) return whole;
            rewritten = true;
            const imports = [...staticGraph([target])].filter((f) => f !== target && !initial.has(f)).map((f) => `./${path.posix.relative(dir, f)}`);
            return `__vamorImport(${JSON.stringify(specifier)},import.meta.url,${JSON.stringify(imports)})`;
          });
          if (rewritten)
            item.code += '\nfunction __vamorImport(s,b,d){const l=globalThis.__vamorChunks;return l?l.load(s,b,d):import(new URL(s,b).href)}\n';
        }
      },
    },
  };
}
