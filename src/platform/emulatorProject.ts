/** The Firebase project the local Auth emulator runs (a demo project: no credentials, no network). */
export const EMULATOR_PROJECT_ID = 'demo-trevanto';
