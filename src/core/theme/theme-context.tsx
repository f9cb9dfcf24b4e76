// The current theme as the screens read it; the provider that follows the
// reader's theme mode fills it.
import { createContext, useContext, type ReactNode } from 'react';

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

/** Draws a part of a screen with other colours of the same theme (a greyed-out card). */
export function AppColorsScope({ colors, children }: { colors: AppColors; children: ReactNode }) {
  const { dark } = useAppTheme();
  return <ThemeContext.Provider value={{ colors, dark }}>{children}</ThemeContext.Provider>;
}

/** The current theme; the dark set when no theme is provided. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? { colors: AppColors.dark, dark: true };
}

export function useAppColors(): AppColors {
  return useAppTheme().colors;
}
