// The web build keeps downloads in the browser's origin-private file system.
import type { FilePort } from './file-port';
import { opfsFilePort } from './opfs-file-port';

export function createPlatformFilePort(): FilePort {
  return opfsFilePort();
}
