// The fonts the first screen waits for. On the web every file comes over the network,
// so the first screen waits at most a short budget, after which it draws with the
// fallbacks and the faces swap in (every text style has a fixed line height, so lines
// keep their places). The icon font is asked for by the page itself (public/index.html
// preloads it from public/fonts/), so it arrives alongside the script rather than after
// the first screen. On the phone the files are on the device and all load before the
// first screen.
import { Ionicons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { appFonts } from '@/core/theme/app-fonts';

const onWeb = Platform.OS === 'web';

/** Where the web page preloads the icon font from: a copy of the package's file (kept equal by a test). */
export const webIconFontUrl = '/fonts/ionicons.ttf';

/** What the first screen waits for. */
export const firstScreenFonts = onWeb ? { ...appFonts, ionicons: webIconFontUrl } : { ...appFonts, ...Ionicons.font };
/** The longest the first screen waits for its fonts on a slow line. */
export const firstScreenFontBudgetMs = 1200;

/** True once the first screen may draw: its fonts are in, failed, or the budget ran out. */
export function useFirstScreenFonts(): boolean {
  const [loaded, error] = useFonts(firstScreenFonts);
  const [budgetOver, setBudgetOver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setBudgetOver(true), firstScreenFontBudgetMs);
    return () => clearTimeout(timer);
  }, []);
  return loaded || error !== null || budgetOver;
}
