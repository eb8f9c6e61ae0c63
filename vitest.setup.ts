import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Component tests render under StrictMode, as development does, so a side effect in render shows.
configure({ reactStrictMode: true });
