import { startApp } from './startup';

// Imported first by the entry: the stores are opened and read while the rest of the app's code
// (React, MUI, the screens) is still being evaluated, instead of after it.
export const started: Promise<void> = startApp();
