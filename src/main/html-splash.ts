// The web build's page draws a splash of its own (public/index.html) while the
// script loads; it goes once the app's own first screen is drawn.
import { Platform } from 'react-native';

export const htmlSplashId = 'html-splash';

export function removeHtmlSplash(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.getElementById(htmlSplashId)?.remove();
  document.getElementById(`${htmlSplashId}-style`)?.remove();
}
