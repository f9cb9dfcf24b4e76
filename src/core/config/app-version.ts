/** The version this build reports (the app config's `version`). */
export const appVersion = '1.0.0';
