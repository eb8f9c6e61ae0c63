import { useEffect } from 'react';
import { Preferences } from '../store/Preferences';

/**
 * Keeps the store open while the root is mounted: it closes with the root, and mounting again
 * (StrictMode does, in development) opens it again.
 */
export function usePreferencesOpen(): void {
  useEffect(() => {
    void Preferences.getInstance();
    return () => void Preferences.close();
  }, []);
}
