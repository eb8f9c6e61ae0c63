/** The Firebase web app configuration a production build carries. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  measurementId?: string;
}

type BuildEnv = Record<string, unknown>;

function text(env: BuildEnv, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The real Firebase project built in, if there is one. A demo project (the emulator's `demo-…`
 * ids) or a build pointed at the Auth emulator never counts: reports would go nowhere, and offline
 * the SDK's installation service raises errors of its own.
 */
export function firebaseWebConfig(env: BuildEnv): FirebaseWebConfig | undefined {
  const config = {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
    appId: text(env, 'VITE_FIREBASE_APP_ID'),
  };
  if (Object.values(config).some((value) => value === '')) return undefined;
  if (config.projectId.startsWith('demo-') || text(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST') !== '') return undefined;
  const measurementId = text(env, 'VITE_FIREBASE_MEASUREMENT_ID');
  return measurementId ? { ...config, measurementId } : config;
}
