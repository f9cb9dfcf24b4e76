import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';

import { AdsService } from './ads-service';
import { TestAdNetwork } from './test-ad-network';
import { TestRewardedOverlay } from './test-ad-views';

it('the test video shows its countdown and its close control ends the showing', async () => {
  const network = new TestAdNetwork({ fill: true, show: 'display', videoSeconds: 5, loadDelayMs: 0 });
  const service = new AdsService(network, DiagnosticsLog.instance);
  render(<TestRewardedOverlay network={network} />);
  expect(screen.queryByTestId('test-rewarded-ad')).toBeNull();

  let showing: Promise<string> | undefined;
  act(() => {
    showing = service.showRewarded();
  });
  // The video opens once the network has loaded it, later on a busy machine.
  await waitFor(() => expect(screen.getByTestId('test-rewarded-countdown')).toHaveTextContent('Reward in 5 s'));

  fireEvent.press(screen.getByLabelText('Close ad'));
  expect(screen.queryByTestId('test-rewarded-ad')).toBeNull();
  expect(await showing).toBe('dismissed');
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
});
