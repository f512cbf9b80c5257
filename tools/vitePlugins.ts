// Build steps of the app's Vite config (and the face test page's).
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
