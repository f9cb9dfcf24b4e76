// The browser's origin-private file system behind the file port. Paths look like
// "opfs:/documents/downloads/42/1.png"; pages are shown from object URLs of the
// stored files, so a downloaded episode reads without any network.
import { checkDownloadResponse, type FilePort } from './file-port';

const scheme = 'opfs:';

type DirectoryEntries = AsyncIterable<[string, FileSystemHandle]>;

function segments(path: string): string[] {
  if (!path.startsWith(scheme)) throw new Error(`Not a path of the browser's private file system: ${path}`);
  const parts = path.slice(scheme.length).split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`Relative segments are not allowed: ${path}`);
  return parts;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function directoryAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  } catch (error) {
    if (!create && isNotFound(error)) return undefined;
    throw error;
  }
  return dir;
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  const dir = await directoryAt(parts, create);
  if (!dir) return undefined;
  try {
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    if (!create && isNotFound(error)) return undefined;
    throw error;
  }
}

async function sizeOf(dir: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const [, handle] of (dir as unknown as { entries(): DirectoryEntries }).entries()) {
    if (handle.kind === 'directory') total += await sizeOf(handle as FileSystemDirectoryHandle);
    else total += (await (handle as FileSystemFileHandle).getFile()).size;
  }
  return total;
}

export function opfsFilePort(): FilePort {
  // One object URL per shown file, released when its folder is deleted.
  const objectUrls = new Map<string, string>();

  const writeBytes = async (path: string, bytes: Uint8Array) => {
    const handle = await fileAt(path, true);
    // A writable stream replaces the file only when closed, so a failed write keeps the old one.
    const writable = await handle!.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  };

  return {
    documentsDir: `${scheme}/documents`,
    ensureDir: async (path) => {
      await directoryAt(segments(path), true);
    },
    writeBytes,
    downloadToFile: async (url, path) => {
      const response = await fetch(url);
      checkDownloadResponse(url, response);
      await writeBytes(path, new Uint8Array(await response.arrayBuffer()));
    },
    exists: async (path) => {
      const parts = segments(path);
      if ((await directoryAt(parts, false)) !== undefined) return true;
      return (await fileAt(path, false)) !== undefined;
    },
    directorySize: async (path) => {
      const dir = await directoryAt(segments(path), false);
      return dir ? sizeOf(dir) : 0;
    },
    listFolders: async (path) => {
      const dir = await directoryAt(segments(path), false);
      const names: string[] = [];
      if (!dir) return names;
      for await (const [name, handle] of (dir as unknown as { entries(): DirectoryEntries }).entries()) {
        if (handle.kind === 'directory') names.push(name);
      }
      return names;
    },
    deleteDir: async (path) => {
      const parts = segments(path);
      const name = parts.pop();
      if (name === undefined) throw new Error('The root folder cannot be deleted');
      const parent = await directoryAt(parts, false);
      if (parent) {
        try {
          await parent.removeEntry(name, { recursive: true });
        } catch (error) {
          if (!isNotFound(error)) throw error;
        }
      }
      const prefix = `${path.replace(/\/+$/, '')}/`;
      for (const [file, url] of objectUrls) {
        if (file.startsWith(prefix)) {
          URL.revokeObjectURL(url);
          objectUrls.delete(file);
        }
      }
    },
    displayUri: async (path) => {
      const known = objectUrls.get(path);
      if (known) return known;
      const handle = await fileAt(path, false);
      if (!handle) throw new Error(`No such file: ${path}`);
      const url = URL.createObjectURL(await handle.getFile());
      objectUrls.set(path, url);
      return url;
    },
  };
}
