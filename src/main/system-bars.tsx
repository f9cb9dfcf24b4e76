// The phone's status and navigation bars: dark icons on the light theme, light ones
// on the dark theme.
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

export function SystemBars({ dark }: { dark: boolean }) {
  const style = dark ? 'light' : 'dark';
  return (
    <>
      <StatusBar style={style} />
      <NavigationBar style={style} />
    </>
  );
}
