import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens read long replies in slices and render whole shells; on a loaded machine the first
// frame can take seconds, which the library's one-second default does not allow.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
