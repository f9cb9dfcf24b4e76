// The phone keeps downloads under the app's documents directory.
import { expoFilePort } from './expo-file-port';
import type { FilePort } from './file-port';

export function createPlatformFilePort(): FilePort {
  return expoFilePort();
}
