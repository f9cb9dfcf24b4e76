// The version this build reports: the app config's `version`.
import Constants from 'expo-constants';

export const appVersion: string = Constants.expoConfig?.version ?? '1.0.0';
