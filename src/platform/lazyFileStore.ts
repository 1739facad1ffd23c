import type { ExternalStorageType, FileStore } from './files';

/**
 * A file store whose code is loaded on its first use: the app's first screen writes no files,
 * so the file system adapter stays out of the start.
 */
export function lazyFileStore(load: () => Promise<FileStore>): FileStore {
  let store: Promise<FileStore> | null = null;
  const get = () => (store ??= load());
  return {
    temporaryDirectory: async () => (await get()).temporaryDirectory(),
    externalStorageDirectory: async (type: ExternalStorageType) => (await get()).externalStorageDirectory(type),
    writeFile: async (path, bytes) => (await get()).writeFile(path, bytes),
    readFile: async (path) => (await get()).readFile(path),
    exists: async (path) => (await get()).exists(path),
    deleteFile: async (path) => (await get()).deleteFile(path),
  };
}
