import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';

import { enableWidgetErrorHook, WidgetErrorBoundary } from './widget-error-boundary';

let broken = true;
function Page() {
  if (broken) throw new Error('page failed to draw');
  return <Text>page drawn</Text>;
}

it('logs a drawing error, shows the fallback, and draws the page again on retry', () => {
  enableWidgetErrorHook();
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <WidgetErrorBoundary
      fallback={(_error, retry) => (
        <Pressable onPress={retry}>
          <Text>try again</Text>
        </Pressable>
      )}
    >
      <Page />
    </WidgetErrorBoundary>,
  );
  const entry = DiagnosticsLog.instance.entries.value[0];
  expect(entry).toMatchObject({ level: 'error', message: 'Widget error: react' });
  expect(entry.detail).toContain('page failed to draw');

  broken = false;
  fireEvent.press(screen.getByText('try again'));
  expect(screen.getByText('page drawn')).toBeTruthy();
  quiet.mockRestore();
});
