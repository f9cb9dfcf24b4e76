// Every uncaught error ends up in the diagnostics log.
import { Platform } from 'react-native';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export function logUncaughtAsync(error: unknown): void {
  DiagnosticsLog.instance.error('Uncaught async error', error, { stack: stackOf(error) });
}

/** Name reported for errors raised while rendering (React reports them). */
export const renderingLibraryName = 'react';

export function logWidgetError(error: unknown, componentStack?: string | null): void {
  DiagnosticsLog.instance.error(`Widget error: ${renderingLibraryName}`, error, {
    // React starts the component stack with a line break; without it six lines show six frames.
    stack: componentStack?.replace(/^\n+/, '') || stackOf(error),
  });
}

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let installed = false;

/** The guarded scope: unhandled rejections and uncaught errors are logged and the app keeps running. */
export function installUncaughtErrorHandlers(): void {
  if (installed) return;
  installed = true;
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('unhandledrejection', (event) => {
      logUncaughtAsync(event.reason);
      event.preventDefault();
    });
    window.addEventListener('error', (event) => {
      logUncaughtAsync(event.error ?? event.message);
    });
    return;
  }
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils) {
    errorUtils.setGlobalHandler((error) => {
      logUncaughtAsync(error);
    });
  }
}
