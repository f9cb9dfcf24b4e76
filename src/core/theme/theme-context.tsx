// The current theme as the screens read it; the provider that follows the
// reader's theme mode fills it.
import { createContext, useContext } from 'react';

import { AppColors } from './app-colors';

export interface AppTheme {
  colors: AppColors;
  dark: boolean;
}

export const ThemeContext = createContext<AppTheme | null>(null);

export function resolveDark(mode: 'system' | 'light' | 'dark', systemScheme: string | null | undefined): boolean {
  if (mode === 'system') return systemScheme === 'dark';
  return mode === 'dark';
}

/** The current theme; the dark set when no theme is provided. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? { colors: AppColors.dark, dark: true };
}

export function useAppColors(): AppColors {
  return useAppTheme().colors;
}
