import { memoryKvStore } from '@/core/storage/kv-store';

import { selectLanguage, SettingsNotifier, selectThemeMode } from './settings-notifier';

describe('SettingsNotifier', () => {
  it('starts in Myanmar, following the system theme, notifications on and data saver off', () => {
    expect(new SettingsNotifier(memoryKvStore('settings')).state).toEqual({
      notificationsEnabled: true,
      dataSaverEnabled: false,
      language: 'mm',
      themeMode: 'system',
    });
  });

  it.each([
    ['EN', 'Dark', 'mm', 'system'],
    ['my', 'light', 'mm', 'light'],
    ['en', 'dark', 'en', 'dark'],
    ['', '', 'mm', 'system'],
  ])('reads stored language %j and theme %j as %s / %s', (language, themeMode, expectedLanguage, expectedMode) => {
    const kv = memoryKvStore('settings');
    kv.setString('language', language);
    kv.setString('themeMode', themeMode);
    const state = new SettingsNotifier(kv).state;
    expect([state.language, state.themeMode]).toEqual([expectedLanguage, expectedMode]);
  });

  it('writes through before publishing, so a new notifier over the same store sees every change', () => {
    const kv = memoryKvStore('settings');
    const notifier = new SettingsNotifier(kv);
    const storedWhenPublished: (string | boolean | undefined)[] = [];
    notifier.store.subscribe(() => storedWhenPublished.push(kv.getString('language'), kv.getBool('dataSaverEnabled')));

    notifier.setLanguage('en');
    notifier.toggleDataSaver();
    notifier.toggleNotifications();
    notifier.setThemeMode('dark');

    expect(storedWhenPublished.slice(0, 2)).toEqual(['en', undefined]);
    expect(storedWhenPublished.slice(2, 4)).toEqual(['en', true]);
    expect(new SettingsNotifier(kv).state).toEqual({
      notificationsEnabled: false,
      dataSaverEnabled: true,
      language: 'en',
      themeMode: 'dark',
    });
  });

  it('toggling data saver twice returns to the start and stores it', () => {
    const kv = memoryKvStore('settings');
    const notifier = new SettingsNotifier(kv);
    notifier.toggleDataSaver();
    notifier.toggleDataSaver();
    expect(notifier.state.dataSaverEnabled).toBe(false);
    expect(kv.getBool('dataSaverEnabled')).toBe(false);
  });

  it('setting the current value still writes the store but publishes nothing', () => {
    const kv = memoryKvStore('settings');
    const notifier = new SettingsNotifier(kv);
    const before = notifier.state;
    const published = jest.fn();
    notifier.store.subscribe(published);

    notifier.setThemeMode('system');
    notifier.setLanguage('mm');

    expect([kv.getString('themeMode'), kv.getString('language')]).toEqual(['system', 'mm']);
    expect(published).not.toHaveBeenCalled();
    expect(notifier.state).toBe(before);
  });

  it('notifies language and theme watchers only when their field changes', () => {
    const notifier = new SettingsNotifier(memoryKvStore('settings'));
    const seen = { language: 0, theme: 0 };
    let last = { language: selectLanguage(notifier.state), theme: selectThemeMode(notifier.state) };
    notifier.store.subscribe((state) => {
      if (selectLanguage(state) !== last.language) seen.language++;
      if (selectThemeMode(state) !== last.theme) seen.theme++;
      last = { language: selectLanguage(state), theme: selectThemeMode(state) };
    });
    notifier.setThemeMode('system');
    notifier.toggleNotifications();
    notifier.setLanguage('mm');
    expect(seen).toEqual({ language: 0, theme: 0 });
    notifier.setLanguage('en');
    notifier.setThemeMode('light');
    expect(seen).toEqual({ language: 1, theme: 1 });
  });
});
