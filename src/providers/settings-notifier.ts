import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppLanguage } from '@/core/i18n/translation';
import type { KvStore } from '@/core/storage/kv-store';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface SettingsState {
  readonly notificationsEnabled: boolean;
  readonly dataSaverEnabled: boolean;
  readonly language: AppLanguage;
  readonly themeMode: ThemeMode;
}

export function sameSettings(a: SettingsState, b: SettingsState): boolean {
  return (
    a.notificationsEnabled === b.notificationsEnabled &&
    a.dataSaverEnabled === b.dataSaverEnabled &&
    a.language === b.language &&
    a.themeMode === b.themeMode
  );
}

function themeModeFromWire(text: string | undefined): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

const keys = {
  notificationsEnabled: 'notificationsEnabled',
  dataSaverEnabled: 'dataSaverEnabled',
  language: 'language',
  themeMode: 'themeMode',
} as const;

/** The reader's preferences, persisted in the "settings" namespace; writes first, then publishes. */
export class SettingsNotifier {
  readonly store: StoreApi<SettingsState>;

  constructor(private readonly _kv: KvStore) {
    this.store = createStore<SettingsState>()(() => this.build());
  }

  build(): SettingsState {
    return {
      notificationsEnabled: this._kv.getBool(keys.notificationsEnabled) ?? true,
      dataSaverEnabled: this._kv.getBool(keys.dataSaverEnabled) ?? false,
      language: AppLanguage.fromWire(this._kv.getString(keys.language)),
      themeMode: themeModeFromWire(this._kv.getString(keys.themeMode)),
    };
  }

  get state(): SettingsState {
    return this.store.getState();
  }

  setLanguage(language: AppLanguage): void {
    this._kv.setString(keys.language, language);
    this._publish({ language });
  }

  setThemeMode(themeMode: ThemeMode): void {
    this._kv.setString(keys.themeMode, themeMode);
    this._publish({ themeMode });
  }

  toggleDataSaver(): void {
    const dataSaverEnabled = !this.state.dataSaverEnabled;
    this._kv.setBool(keys.dataSaverEnabled, dataSaverEnabled);
    this._publish({ dataSaverEnabled });
  }

  toggleNotifications(): void {
    const notificationsEnabled = !this.state.notificationsEnabled;
    this._kv.setBool(keys.notificationsEnabled, notificationsEnabled);
    this._publish({ notificationsEnabled });
  }

  /** An equal state is not published again: the store is written, the watchers stay quiet. */
  private _publish(changes: Partial<SettingsState>): void {
    const next = { ...this.state, ...changes };
    if (sameSettings(next, this.state)) return;
    this.store.setState(next, true);
  }
}

// Selections: watchers of these are notified only when the selected field changes.
export const languageProvider = (state: SettingsState): AppLanguage => state.language;
export const themeModeProvider = (state: SettingsState): ThemeMode => state.themeMode;
