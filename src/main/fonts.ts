// The fonts, split by when the first screen needs them. On the web every file comes over
// the network, so the first screen waits only for the text faces (and at most a short
// budget, after which it draws with the fallbacks and the faces swap in: every text style
// has a fixed line height, so lines keep their places); the icon font, the largest file,
// loads after. On the phone the files are on the device and all load before the first screen.
import { Ionicons } from '@expo/vector-icons';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { appFonts } from '@/core/theme/app-fonts';

const onWeb = Platform.OS === 'web';

/** What the first screen waits for. */
export const firstScreenFonts = onWeb ? appFonts : { ...appFonts, ...Ionicons.font };
/** Loaded once the first screen is up. */
export const laterFonts = onWeb ? Ionicons.font : {};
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
  const ready = loaded || error !== null || budgetOver;
  useEffect(() => {
    // A missing icon font leaves blank icons, never a broken screen.
    if (ready && Object.keys(laterFonts).length > 0) loadAsync(laterFonts).catch(() => undefined);
  }, [ready]);
  return ready;
}
