import { createContext } from 'react';
import type { OverlayController } from './OverlayController';

/** The root's overlay host, offered to every screen below it. */
export const OverlayContext = createContext<OverlayController | null>(null);
