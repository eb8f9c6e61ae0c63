import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Component tests render under StrictMode, as development does, so a side effect in render shows.
configure({ reactStrictMode: true });

// Without Vitest's globals Testing Library cannot unmount by itself: a screen left mounted keeps
// its frames and timers going after its test, and after its file's window is gone.
afterEach(() => cleanup());
