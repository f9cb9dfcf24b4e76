// The frame around the four tab branches; the bar shows on the tab roots only.
import { usePathname } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';

import type { BilingualText } from '@/core/i18n/translation';
import { useAdsWarmup } from '@/providers/ads-tasks';
import { useTranslation } from '@/providers/translation-hooks';

import { FloatingPillNav, type PillNavItem } from './floating-pill-nav';
import { shellTexts } from './shell-texts';

export const shellTabs: readonly { route: string; location: string; icon: PillNavItem['icon']; label: BilingualText }[] = [
  { route: 'home', location: '/home', icon: 'home', label: shellTexts.tabHome },
  { route: 'browse', location: '/browse', icon: 'search-outline', label: shellTexts.tabBrowse },
  { route: 'downloads', location: '/downloads', icon: 'download-outline', label: shellTexts.tabDownloads },
  { route: 'profile', location: '/profile', icon: 'person-outline', label: shellTexts.tabProfile },
];

export function isTabRoot(location: string): boolean {
  return shellTabs.some((tab) => tab.location === location);
}

function ShellTabBar({ state, navigation }: BottomTabBarProps) {
  const { t } = useTranslation();
  const pathname = usePathname();
  if (!isTabRoot(pathname)) return null;
  const items = shellTabs.map((tab) => ({ icon: tab.icon, label: t(tab.label) }));
  return (
    <FloatingPillNav
      items={items}
      selectedIndex={state.index}
      onSelect={(index) => {
        const route = state.routes[index];
        const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        // A tap on the current tab lets its stack return to the root; another tab shows as it was left.
        if (state.index !== index && !event.defaultPrevented) navigation.navigate(route.name);
      }}
    />
  );
}

export function MainShell() {
  // The advertisement warm-up runs while the shell is on screen.
  useAdsWarmup();
  return (
    <Tabs tabBar={(props) => <ShellTabBar {...props} />} screenOptions={{ headerShown: false }}>
      {shellTabs.map((tab) => (
        <Tabs.Screen key={tab.route} name={tab.route} />
      ))}
    </Tabs>
  );
}
