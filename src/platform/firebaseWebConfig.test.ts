/*
 * Gives firebaseWebConfig hand-made settings and states two expectations: the exact options for a
 * complete config, and undefined for settings that name no real project.
 */
import { describe, expect, it } from 'vitest';
import { firebaseWebConfig } from './firebaseWebConfig';

const real = {
  VITE_FIREBASE_API_KEY: 'AIza-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'trevanto.firebaseapp.example',
  VITE_FIREBASE_PROJECT_ID: 'trevanto',
  VITE_FIREBASE_APP_ID: '1:42:web:abc',
};

describe('firebaseWebConfig', () => {
  it('takes a complete production config, with the measurement id when there is one', () => {
    expect(firebaseWebConfig({ ...real, VITE_FIREBASE_MEASUREMENT_ID: ' G-123 ' })).toEqual({
      apiKey: 'AIza-key',
      authDomain: 'trevanto.firebaseapp.example',
      projectId: 'trevanto',
      appId: '1:42:web:abc',
      measurementId: 'G-123',
    });
    // Asks for the key to be absent altogether; `toEqual` would also accept a key that holds
    // undefined.
    expect(firebaseWebConfig(real)).not.toHaveProperty('measurementId');
  });

  // Each row built from `real` changes one setting, so that setting alone decides its outcome.
  it.each([
    ['nothing built in', {}],
    ['a missing app id', { ...real, VITE_FIREBASE_APP_ID: undefined }],
    ['a blank api key', { ...real, VITE_FIREBASE_API_KEY: '  ' }],
    ['the emulator demo project', { ...real, VITE_FIREBASE_PROJECT_ID: 'demo-trevanto' }],
    ['a build pointed at the Auth emulator', { ...real, VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }],
  ])('counts %s as no real project', (_case, env) => {
    expect(firebaseWebConfig(env)).toBeUndefined();
  });
});
