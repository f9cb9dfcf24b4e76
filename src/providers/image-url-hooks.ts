// The address a cover or page view loads its image from, fitted to the drawn width and
// the screen's pixel ratio, and cheaper with the data saver on.
import { useCallback, useMemo } from 'react';
import { PixelRatio } from 'react-native';

import { imageUrl } from '@/data/images/image-url';

import { useAppContainer } from './app-container';

/**
 * The data saver is read when the address is made, not watched: turning it on or off
 * applies to the next image drawn, and images already on screen are not fetched again.
 */
export function useFittedImageUrl(url: string, drawnWidth: number, originalWidth = 0): string {
  const fit = useImageUrlFitter(drawnWidth);
  return useMemo(() => fit(url, originalWidth), [fit, url, originalWidth]);
}

/** The same fitting as a function, for addresses made before any view draws them (prefetch). */
export function useImageUrlFitter(drawnWidth: number): (url: string, originalWidth?: number) => string {
  const { settingsNotifier } = useAppContainer();
  return useCallback(
    (url: string, originalWidth = 0) =>
      imageUrl(url, {
        drawnWidth,
        pixelRatio: PixelRatio.get(),
        originalWidth,
        use: settingsNotifier.state.dataSaverEnabled ? 'saver' : 'fitted',
      }),
    [drawnWidth, settingsNotifier],
  );
}
