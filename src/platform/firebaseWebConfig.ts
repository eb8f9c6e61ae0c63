import { EMULATOR_PROJECT_ID } from './emulatorProject';

/** How Firebase Authentication is reached: a real project's web config, or the local emulator. */
export type FirebaseSetup =
  | { readonly mode: 'production'; readonly options: Readonly<Record<string, string>> }
  | { readonly mode: 'emulator'; readonly host: string; readonly options: Readonly<Record<string, string>> };

type Env = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The Firebase settings built into the app. An emulator address wins; without one, a real web
 * config is used when its API key is given; with neither, the emulator on its default address,
 * which is what `npm start` runs.
 */
export function firebaseWebConfig(env: Env = import.meta.env): FirebaseSetup {
  const emulatorHost = setting(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST');
  const apiKey = setting(env, 'VITE_FIREBASE_API_KEY');
  if (apiKey && !emulatorHost) {
    const options: Record<string, string> = {
      apiKey,
      authDomain: setting(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: setting(env, 'VITE_FIREBASE_PROJECT_ID'),
      appId: setting(env, 'VITE_FIREBASE_APP_ID'),
    };
    const measurementId = setting(env, 'VITE_FIREBASE_MEASUREMENT_ID');
    if (measurementId) options['measurementId'] = measurementId;
    return { mode: 'production', options };
  }
  return {
    mode: 'emulator',
    host: emulatorHost || '127.0.0.1:9099',
    // A demo project needs no credentials; the emulator takes any API key.
    options: { apiKey: 'fake-api-key', authDomain: `${EMULATOR_PROJECT_ID}.firebaseapp.com`, projectId: EMULATOR_PROJECT_ID },
  };
}
