// The React tests draw against a real server on a machine shared with browser tests: a screen that
// appears in 1.5 s under load is not a fault, so waiting for one gets more than the library's 1 s.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5000 });
