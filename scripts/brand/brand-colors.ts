// The colours behind the brand mark, taken from the app theme so icon, splash and app agree.
import { AppColors } from '../../src/core/theme/app-colors';

/** "#RRGGBBAA" from the theme to the "#RRGGBB" Android resources take. */
export function opaqueHex(css: string): string {
  return css.slice(0, 7).toUpperCase();
}

export const brandColors = {
  /** Behind the launcher icon (the adaptive icon's background layer). */
  iconBackground: opaqueHex(AppColors.light.background),
  splashBackgroundLight: opaqueHex(AppColors.light.background),
  splashBackgroundDark: opaqueHex(AppColors.dark.background),
} as const;
