/*
 * Wraps three Firebase modules in one object of plain functions, so callers depend on the
 * FirebaseSdk shape and not on the modules.
 */
import type { FirebaseSdk } from './FirebaseSdk';

/** Loads the Firebase modules on demand: a build without a real project never fetches them. */
export async function loadFirebaseSdk(): Promise<FirebaseSdk> {
  // The three imports run side by side; if one fails, the whole load rejects.
  const [app, analytics, performance] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
    import('firebase/performance'),
  ]);
  // These handle types are read off the functions' own signatures and serve the casts below, which
  // do nothing at run time.
  type App = Parameters<typeof analytics.initializeAnalytics>[0];
  type Analytics = Parameters<typeof analytics.setAnalyticsCollectionEnabled>[0];
  type Performance = Parameters<typeof performance.trace>[0];
  return {
    initializeApp: (config) => app.initializeApp(config),
    isAnalyticsSupported: () => analytics.isSupported(),
    initializeAnalytics: (firebaseApp, settings) => analytics.initializeAnalytics(firebaseApp as App, settings),
    logEvent: (instance, name, params) => analytics.logEvent(instance as Analytics, name, params),
    initializePerformance: (firebaseApp, settings) => performance.initializePerformance(firebaseApp as App, settings),
    trace: (instance, name) => performance.trace(instance as Performance, name),
  };
}
