import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A route's screen is compiled on its first use in a run, and many screens render at once on a
// busy machine: waits allow for that instead of failing on a slow first load.
// What the live region says is speech, not text on the screen: text queries look past it, and
// tests read it through `spoken()`.
configure({ asyncUtilTimeout: 10_000, defaultIgnore: 'script, style, [data-live-region]' });

// Without test globals Testing Library cannot unmount by itself between tests.
afterEach(cleanup);
