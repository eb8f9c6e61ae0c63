import { EMULATOR_PROJECT_ID } from './emulatorProject';
import { firebaseWebConfig } from './firebaseWebConfig';

/** How Firebase Authentication is reached: a real project's web config, or the local emulator. */
export type FirebaseSetup =
  | { readonly mode: 'production'; readonly options: Readonly<Record<string, string>> }
  | { readonly mode: 'emulator'; readonly host: string; readonly options: Readonly<Record<string, string>> };

type Env = Readonly<Record<string, unknown>>;

/**
 * The Firebase settings built into the app. An emulator address wins; without one, a real web
 * config is used when it is complete; with neither, the emulator on its default address, which is
 * what `npm start` runs.
 */
export function firebaseSetup(env: Env = import.meta.env): FirebaseSetup {
  const real = firebaseWebConfig(env);
  if (real) return { mode: 'production', options: { ...real } };
  const emulatorHost = env['VITE_FIREBASE_AUTH_EMULATOR_HOST'];
  return {
    mode: 'emulator',
    host: (typeof emulatorHost === 'string' && emulatorHost.trim()) || '127.0.0.1:9099',
    // A demo project needs no credentials; the emulator takes any API key.
    options: { apiKey: 'fake-api-key', authDomain: `${EMULATOR_PROJECT_ID}.firebaseapp.com`, projectId: EMULATOR_PROJECT_ID },
  };
}
