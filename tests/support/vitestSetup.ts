// The React tests draw against a real server on a machine shared with browser tests: a screen that
// appears in 1.5 s under load is not a fault, so waiting for one gets more than the library's 1 s: up
// to half a test's time (a screen that never comes still fails well before the test's own limit).
import { configure } from '@testing-library/react';
import { languages, loadLanguage } from '../../src/l10n';

configure({ asyncUtilTimeout: 15_000 });

// Only Arabic comes with the app's first file; tests switch languages at will, so every table is at hand.
await Promise.all(languages.map(loadLanguage));
