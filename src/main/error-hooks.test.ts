import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';

import { installUncaughtErrorHandlers, logWidgetError } from './error-hooks';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
}

const newest = () => DiagnosticsLog.instance.entries.value[0];

describe('uncaught error handler', () => {
  it('logs an error that nothing else handled and keeps running', () => {
    installUncaughtErrorHandlers();
    const handler = (globalThis as unknown as { ErrorUtils: ErrorUtilsShape }).ErrorUtils.getGlobalHandler();

    expect(() => handler(new Error('late failure'), true)).not.toThrow();
    expect(newest()).toMatchObject({ level: 'error', message: 'Uncaught async error' });
    expect(newest().detail).toMatch(/^Error: late failure\n/);
  });
});

it('logs a rendering error with the reporting library and the component stack', () => {
  logWidgetError(new Error('bad render'), '\n    in Broken\n    in App');
  expect(newest()).toMatchObject({
    level: 'error',
    message: 'Widget error: react',
    detail: 'Error: bad render\n    in Broken\n    in App',
  });
});
