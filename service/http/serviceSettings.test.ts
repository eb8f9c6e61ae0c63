/*
 * Builds settings from directly given options and checks that given values are kept and missing
 * ones get their defaults, down to the log function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceSettings } from './serviceSettings';

// Puts the real console.log back after the case that replaces it.
afterEach(() => vi.restoreAllMocks());

describe('serviceSettings', () => {
  it('keeps what it is given', () => {
    const settings = serviceSettings({ dataDir: 'data', port: 3456, firebase: { projectId: 'trevanto-prod' }, allowedHosts: ['trevanto.example'] });
    expect(settings).toMatchObject({ port: 3456, firebase: { projectId: 'trevanto-prod' }, allowedHosts: ['trevanto.example'] });
  });

  it('fills in the defaults, and prints the service\'s lines by default', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const settings = serviceSettings({ dataDir: 'data' });
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8080, firebase: { projectId: 'demo-trevanto' }, allowedHosts: [] });
    // The default log looks up console.log when called, so the spy receives the line.
    settings.log('migrations: none to run');
    expect(printed).toHaveBeenCalledWith('migrations: none to run');
  });
});
