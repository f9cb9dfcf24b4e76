// The sign-in session is kept encrypted: an AES-GCM key lives in the platform's
// secure store, the sealed session in a store instance of its own.
import { aesDecryptAsync, aesEncryptAsync, AESEncryptionKey, AESSealedData } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

const keyName = 'vorel.session-key';

export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createSessionStorage(): SessionStorage {
  const sealed = createMMKV({ id: 'backend-session', mode: 'single-process' });
  let keyPromise: Promise<AESEncryptionKey> | undefined;

  const encryptionKey = () => {
    keyPromise ??= (async () => {
      const stored = await SecureStore.getItemAsync(keyName);
      if (stored) return AESEncryptionKey.import(stored, 'hex');
      const key = await AESEncryptionKey.generate();
      await SecureStore.setItemAsync(keyName, await key.encoded('hex'));
      return key;
    })();
    return keyPromise;
  };

  return {
    async getItem(key) {
      const combined = sealed.getString(key);
      if (!combined) return null;
      try {
        const data = AESSealedData.fromCombined(combined);
        const bytes = await aesDecryptAsync(data, await encryptionKey(), { output: 'bytes' });
        return new TextDecoder().decode(bytes);
      } catch {
        // A session sealed with a lost key cannot be read; the reader signs in again.
        sealed.remove(key);
        return null;
      }
    },
    async setItem(key, value) {
      const data = await aesEncryptAsync(new TextEncoder().encode(value), await encryptionKey());
      sealed.set(key, await data.combined('base64'));
    },
    async removeItem(key) {
      sealed.remove(key);
    },
  };
}
