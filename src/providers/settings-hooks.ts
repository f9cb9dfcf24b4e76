// The screens' access to the reader's preferences; each hook watches only what it selects.
import { useStore } from 'zustand';

import { useAppContainer } from './app-container';
import { selectThemeMode, type SettingsState, type ThemeMode } from './settings-notifier';

export function useSettings<T>(selector: (state: SettingsState) => T): T {
  return useStore(useAppContainer().settingsNotifier.store, selector);
}

export function useThemeMode(): ThemeMode {
  return useSettings(selectThemeMode);
}
