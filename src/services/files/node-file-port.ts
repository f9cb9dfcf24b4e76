// Node's file system behind the file port: used by tests and benchmarks.
import { lstat, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { checkDownloadResponse, type FilePort } from './file-port';

async function sizeOf(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const entryPath = path.join(dir, entry.name);
    if (entry.isDirectory()) total += await sizeOf(entryPath);
    else if (entry.isFile()) total += (await lstat(entryPath)).size;
  }
  return total;
}

async function isDirectory(target: string): Promise<boolean> {
  try {
    return (await lstat(target)).isDirectory();
  } catch {
    return false;
  }
}

export function nodeFilePort(documentsDir: string): FilePort {
  return {
    documentsDir: path.resolve(documentsDir),
    ensureDir: async (dir) => {
      await mkdir(dir, { recursive: true });
    },
    writeBytes: (file, bytes) => writeFile(file, bytes),
    downloadToFile: async (url, file) => {
      const response = await fetch(url);
      checkDownloadResponse(url, response);
      await writeFile(file, new Uint8Array(await response.arrayBuffer()));
    },
    exists: async (target) => {
      try {
        await lstat(target);
        return true;
      } catch {
        return false;
      }
    },
    directorySize: async (dir) => ((await isDirectory(dir)) ? sizeOf(dir) : 0),
    listFolders: async (dir) =>
      (await isDirectory(dir))
        ? (await readdir(dir, { withFileTypes: true })).filter((entry) => entry.isDirectory()).map((entry) => entry.name)
        : [],
    deleteDir: (dir) => rm(dir, { recursive: true, force: true }),
    displayUri: async (file) => file,
  };
}
