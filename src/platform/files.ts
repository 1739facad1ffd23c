// The app's files: a temporary folder and one public folder per external-storage type, kept in
// the Origin Private File System. Paths are absolute ("/tmp/music.png"); a write never creates
// folders, so a file name holding "/" points into a missing folder and fails, as on a phone.

export type ExternalStorageType =
  | 'music'
  | 'podcasts'
  | 'ringtones'
  | 'alarms'
  | 'notifications'
  | 'pictures'
  | 'movies'
  | 'downloads'
  | 'dcim'
  | 'documents';

const EXTERNAL_FOLDERS: Readonly<Record<ExternalStorageType, string>> = Object.freeze({
  music: 'Music',
  podcasts: 'Podcasts',
  ringtones: 'Ringtones',
  alarms: 'Alarms',
  notifications: 'Notifications',
  pictures: 'Pictures',
  movies: 'Movies',
  downloads: 'Download',
  dcim: 'DCIM',
  documents: 'Documents',
});

export const TEMPORARY_PATH = '/tmp';
export const EXTERNAL_ROOT = '/storage';

export interface FileStore {
  /** Absolute path of the temporary folder (it exists once this resolves). */
  temporaryDirectory(): Promise<string>;
  /** Absolute path of the public folder of a storage type (it exists once this resolves). */
  externalStorageDirectory(type: ExternalStorageType): Promise<string>;
  /** Creates the file or replaces its content; its folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
}

export class FileSystemError extends Error {
  constructor(message: string, readonly path: string) {
    super(`${message}, path = '${path}'`);
    this.name = 'FileSystemError';
  }
}

/**
 * "file:///tmp/a.png" for "/tmp/a.png": the form file locations are handed on in. Each name is
 * percent-encoded, so a "%", "#" or "?" in a title stays part of the name.
 */
export function fileUri(path: string): string {
  const names = path.split('/').map((name) => encodeURIComponent(name));
  return `file://${path.startsWith('/') ? '' : '/'}${names.join('/')}`;
}

/** The absolute path of a "file:///…" location, or null for any other location. */
export function pathOfFileUri(uri: string): string | null {
  if (!uri.startsWith('file:///')) return null;
  const path = uri.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function externalPath(type: ExternalStorageType): string {
  return `${EXTERNAL_ROOT}/${EXTERNAL_FOLDERS[type]}`;
}

/** Splits an absolute path into its folder names and file name; rejects what no file can be named. */
function splitPath(path: string): { folders: string[]; name: string } {
  if (!path.startsWith('/')) throw new FileSystemError('Not an absolute path', path);
  const parts = path.slice(1).split('/');
  const name = parts.pop() ?? '';
  if (name === '' || parts.some((p) => p === '')) throw new FileSystemError('Cannot open file', path);
  for (const part of [...parts, name]) {
    if (part === '.' || part === '..' || part.includes('\\')) throw new FileSystemError('Cannot open file', path);
  }
  return { folders: parts, name };
}

type RootProvider = () => Promise<FileSystemDirectoryHandle>;

/** The web implementation over `navigator.storage.getDirectory()`. */
export class OpfsFileStore implements FileStore {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly root: RootProvider = () => navigator.storage.getDirectory()) {}

  private getRoot(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= this.root();
    return this.rootPromise;
  }

  private async ensureFolder(path: string): Promise<string> {
    let dir = await this.getRoot();
    for (const part of path.slice(1).split('/')) dir = await dir.getDirectoryHandle(part, { create: true });
    return path;
  }

  temporaryDirectory(): Promise<string> {
    return this.ensureFolder(TEMPORARY_PATH);
  }

  externalStorageDirectory(type: ExternalStorageType): Promise<string> {
    return this.ensureFolder(externalPath(type));
  }

  private async folderOf(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const { folders, name } = splitPath(path);
    let dir = await this.getRoot();
    try {
      for (const part of folders) dir = await dir.getDirectoryHandle(part);
    } catch {
      throw new FileSystemError('Cannot open file (no such directory)', path);
    }
    return { dir, name };
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { dir, name } = await this.folderOf(path);
    let writable: FileSystemWritableFileStream;
    try {
      const handle = await dir.getFileHandle(name, { create: true });
      writable = await handle.createWritable({ keepExistingData: false });
    } catch (error) {
      throw new FileSystemError(`Cannot open file (${String(error)})`, path);
    }
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw new FileSystemError(`Cannot write file (${String(error)})`, path);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { dir, name } = await this.folderOf(path);
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      throw new FileSystemError('Cannot open file (no such file)', path);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { dir, name } = await this.folderOf(path);
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const { dir, name } = await this.folderOf(path);
    try {
      await dir.removeEntry(name);
    } catch {
      throw new FileSystemError('Cannot delete file (no such file)', path);
    }
  }
}

/** The same rules in memory, for tests and for browsers without a private file system. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>(['']);

  private addFolder(path: string): string {
    let at = '';
    for (const part of path.slice(1).split('/')) {
      at += `/${part}`;
      this.folders.add(at);
    }
    return path;
  }

  async temporaryDirectory(): Promise<string> {
    return this.addFolder(TEMPORARY_PATH);
  }

  async externalStorageDirectory(type: ExternalStorageType): Promise<string> {
    return this.addFolder(externalPath(type));
  }

  private check(path: string): void {
    const { folders } = splitPath(path);
    const folder = folders.length ? `/${folders.join('/')}` : '';
    if (!this.folders.has(folder)) throw new FileSystemError('Cannot open file (no such directory)', path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.check(path);
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.check(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new FileSystemError('Cannot open file (no such file)', path);
    return bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new FileSystemError('Cannot delete file (no such file)', path);
  }
}

/** The private file system where the browser has one, else memory. */
export function createFileStore(): FileStore {
  const storage = (globalThis as { navigator?: Navigator }).navigator?.storage;
  return typeof storage?.getDirectory === 'function' ? new OpfsFileStore() : new MemoryFileStore();
}
