// The fonts the first screen waits for. On the web every file comes over the network,
// so the first screen waits only for the faces it draws, and at most a short budget,
// after which it draws with the fallbacks and the faces swap in (every text style has a
// fixed line height, so lines keep their places); the page's head asks for those files
// and the icon font (harness/first-screen-head.ts), so they arrive alongside the
// script rather than after it. The other faces load once the first screen is up. On the
// phone the files are on the device and all load before the first screen.
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { appFonts, iconFont } from '@/core/theme/app-fonts';
import { firstScreenFaces } from '@/core/theme/first-screen-faces';

const onWeb = Platform.OS === 'web';

type FaceName = keyof typeof appFonts;
const isFirstScreenFace = (name: string) => (firstScreenFaces as readonly string[]).includes(name);
const facesWhere = (keep: (name: string) => boolean) =>
  Object.fromEntries(Object.entries(appFonts).filter(([name]) => keep(name))) as Partial<Record<FaceName, number>>;

/** What the first screen waits for. */
export const firstScreenFonts = { ...(onWeb ? facesWhere(isFirstScreenFace) : appFonts), ...iconFont };
/** What loads once the first screen is up (on the web only). */
export const laterFonts = onWeb ? facesWhere((name) => !isFirstScreenFace(name)) : {};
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
    if (ready && Object.keys(laterFonts).length > 0) {
      // A face that fails is drawn with the fallback, as at the first screen.
      loadAsync(laterFonts).catch((failure: unknown) => DiagnosticsLog.instance.warn('fonts failed to load', { detail: String(failure) }));
    }
  }, [ready]);
  return ready;
}
