// Runs after `npm install` / `npm ci`: produces the build-time assets the app and its tests need.
import { buildModelAsset } from './build-model-asset.mjs';

try {
  const changed = await buildModelAsset();
  console.log(`postinstall: face assets ${changed ? `${changed} file(s) written` : 'up to date'}`);
} catch (e) {
  // An install without the development packages (the model's source) cannot build them; say so and go on.
  console.warn(`postinstall: face assets not built: ${e instanceof Error ? e.message : e}`);
  if (process.env.CI) process.exitCode = 1;
}
