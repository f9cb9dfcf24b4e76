// The few file operations the downloads need, so the same download logic runs on the
// phone (expo-file-system), in the browser (origin-private file system) and in Node.
// Paths are plain strings joined with "/"; each implementation decides what its root
// looks like ("file:///…", "opfs:/…" or an absolute Node path).

export interface FilePort {
  /** The app's own documents folder, without a trailing "/". */
  readonly documentsDir: string;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  ensureDir(path: string): Promise<void>;
  /** Writes the bytes to the file, replacing one of the same name. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * GETs the URL into the file, replacing one of the same name. A status other than
   * 2xx fails; nothing is written then.
   */
  downloadToFile(url: string, path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Bytes of every file below the folder (links not followed); 0 when it is missing. */
  directorySize(path: string): Promise<number>;
  /** Names of the folders directly inside this one; none when it is missing. */
  listFolders(path: string): Promise<string[]>;
  /** Removes the folder and everything in it; a missing folder is fine. */
  deleteDir(path: string): Promise<void>;
  /** An address an image view can show the file from, without any network. */
  displayUri(path: string): Promise<string>;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/** Fails with the status when a download answer is not a success. */
export function checkDownloadResponse(url: string, response: { ok: boolean; status: number }): void {
  if (!response.ok) throw new Error(`Download of ${url} failed with status ${response.status}`);
}
