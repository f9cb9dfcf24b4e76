// On the phone a picked image is a file:// or content:// address.
import { File } from 'expo-file-system';

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
