// Runs after `npm install` / `npm ci`: produces the build-time assets the app and its tests need.
import { buildModelAsset } from './build-model-asset.mjs';

const changed = await buildModelAsset();
console.log(`postinstall: face assets ${changed ? `${changed} file(s) written` : 'up to date'}`);
