// The phone's file system (expo-file-system's object API) behind the file port.
// Paths are file:// URIs, which the image view shows directly.
import { Directory, File, Paths } from 'expo-file-system';

import type { FilePort } from './file-port';

function sizeOf(dir: Directory): number {
  let total = 0;
  for (const entry of dir.list()) {
    if (entry instanceof Directory) total += sizeOf(entry);
    else total += entry.size ?? 0;
  }
  return total;
}

export function expoFilePort(): FilePort {
  return {
    documentsDir: Paths.document.uri.replace(/\/+$/, ''),
    ensureDir: async (path) => {
      new Directory(path).create({ intermediates: true, idempotent: true });
    },
    writeBytes: async (path, bytes) => {
      const file = new File(path);
      if (!file.exists) file.create({ intermediates: true });
      file.write(bytes);
    },
    downloadToFile: async (url, path) => {
      // Fails on a status other than 2xx before anything is written.
      await File.downloadFileAsync(url, new File(path), { idempotent: true });
    },
    exists: async (path) => Paths.info(path).exists,
    directorySize: async (path) => {
      const dir = new Directory(path);
      return dir.exists ? sizeOf(dir) : 0;
    },
    listFolders: async (path) => {
      const dir = new Directory(path);
      return dir.exists ? dir.list().filter((entry) => entry instanceof Directory).map((entry) => entry.name) : [];
    },
    deleteDir: async (path) => {
      const dir = new Directory(path);
      if (dir.exists) dir.delete();
    },
    displayUri: async (path) => path,
  };
}
