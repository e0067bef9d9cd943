import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A route's screen is compiled on its first use in a run, and many screens render at once on a
// busy machine: waits allow for that instead of failing on a slow first load.
configure({ asyncUtilTimeout: 10_000 });

// Without test globals Testing Library cannot unmount by itself between tests.
afterEach(cleanup);
