import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppLanguage } from '@/core/i18n/translation';
import { KvNamespace } from '@/core/storage/kv-namespace';
import type { KvStore } from '@/core/storage/kv-store';

import { storageSchema } from './storage-schema';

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

/** The reader's preferences, persisted in the "settings" namespace; writes first, then publishes. */
export class SettingsNotifier {
  readonly store: StoreApi<SettingsState>;

  private readonly _kv: KvNamespace<typeof storageSchema.settings>;

  constructor(kv: KvStore) {
    this._kv = new KvNamespace(kv, storageSchema.settings);
    this.store = createStore<SettingsState>()(() => this.build());
  }

  build(): SettingsState {
    return {
      notificationsEnabled: this._kv.read('notificationsEnabled') ?? true,
      dataSaverEnabled: this._kv.read('dataSaverEnabled') ?? false,
      language: AppLanguage.fromWire(this._kv.read('language')),
      themeMode: themeModeFromWire(this._kv.read('themeMode')),
    };
  }

  get state(): SettingsState {
    return this.store.getState();
  }

  setLanguage(language: AppLanguage): void {
    this._kv.write('language', language);
    this._publish({ language });
  }

  setThemeMode(themeMode: ThemeMode): void {
    this._kv.write('themeMode', themeMode);
    this._publish({ themeMode });
  }

  toggleDataSaver(): void {
    const dataSaverEnabled = !this.state.dataSaverEnabled;
    this._kv.write('dataSaverEnabled', dataSaverEnabled);
    this._publish({ dataSaverEnabled });
  }

  toggleNotifications(): void {
    this.setNotificationsEnabled(!this.state.notificationsEnabled);
  }

  setNotificationsEnabled(notificationsEnabled: boolean): void {
    this._kv.write('notificationsEnabled', notificationsEnabled);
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
export const selectLanguage = (state: SettingsState): AppLanguage => state.language;
export const selectThemeMode = (state: SettingsState): ThemeMode => state.themeMode;
