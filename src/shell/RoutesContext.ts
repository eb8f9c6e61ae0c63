import { createContext } from 'react';
import type { AppRoutes } from './AppRoutes';

/** The route builders of the running app; the root provides them. */
export const RoutesContext = createContext<AppRoutes | null>(null);
