import { render } from '@testing-library/react-native';

import { SystemBars } from './system-bars';

const shownStyles: { status: string[]; navigation: string[] } = { status: [], navigation: [] };

jest.mock('expo-status-bar', () => ({
  StatusBar: ({ style }: { style: string }) => {
    shownStyles.status.push(style);
    return null;
  },
}));
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: ({ style }: { style: string }) => {
    shownStyles.navigation.push(style);
    return null;
  },
}));

describe('SystemBars', () => {
  it.each([
    [true, 'light'],
    [false, 'dark'],
  ])('with the dark theme %s both bars take the %s style', (dark, style) => {
    shownStyles.status = [];
    shownStyles.navigation = [];
    render(<SystemBars dark={dark} />);
    expect(shownStyles).toEqual({ status: [style], navigation: [style] });
  });
});
