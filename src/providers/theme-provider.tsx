// The theme mode picks the colour set, `system` follows the phone live, and a
// change animates between the two sets over 200 ms.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { resolveDark, ThemeContext } from '@/core/theme/theme-context';

import { useThemeMode } from './settings-hooks';

const transitionMs = 200;

export function ThemeProvider({ children }: { children: ReactNode }) {
  const mode = useThemeMode();
  const dark = resolveDark(mode, useColorScheme());
  const target = dark ? AppColors.dark : AppColors.light;
  const [colors, setColors] = useState<AppColors>(target);
  const shown = useRef(colors);

  useEffect(() => {
    const from = shown.current;
    if (from === target) return;
    const started = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / transitionMs);
      const next = t >= 1 ? target : AppColors.lerp(from, target, t);
      shown.current = next;
      setColors(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return <ThemeContext.Provider value={{ colors, dark }}>{children}</ThemeContext.Provider>;
}
