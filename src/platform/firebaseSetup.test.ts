/*
 * A table of build settings with the Firebase mode expected for each. The settings are passed in
 * as plain objects, so the values of the running build play no part.
 */
import { describe, expect, it } from 'vitest';
import { firebaseSetup } from './firebaseSetup';

describe('Firebase settings built into the app', () => {
  const real = {
    VITE_FIREBASE_API_KEY: 'key',
    VITE_FIREBASE_AUTH_DOMAIN: 'trevanto.example.com',
    VITE_FIREBASE_PROJECT_ID: 'trevanto',
    VITE_FIREBASE_APP_ID: '1:2:web:3',
  };

  it.each([
    ['nothing: the emulator on its default address', {}, { mode: 'emulator', host: '127.0.0.1:9099' }],
    ['an emulator address', { VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:4321' }, { mode: 'emulator', host: '127.0.0.1:4321' }],
    ['an emulator address beside a real config: the emulator', { ...real, VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:4321' }, { mode: 'emulator', host: '127.0.0.1:4321' }],
    ['a real config', real, { mode: 'production', options: { apiKey: 'key', authDomain: 'trevanto.example.com', projectId: 'trevanto', appId: '1:2:web:3' } }],
  ])('%s', (_case, env, expected) => {
    // `toMatchObject` compares just the fields a row lists: the emulator rows check mode and host
    // and leave the options open, while the production row names all four options.
    expect(firebaseSetup(env)).toMatchObject(expected);
  });

  it('the emulator runs the demo project, which needs no credentials', () => {
    expect(firebaseSetup({}).options).toMatchObject({ projectId: 'demo-trevanto' });
  });
});
