import type { ExternalStorageType, FileStore } from './files';
import { loadOnce } from './loadOnce';

/**
 * A file store whose code is loaded on its first use: the app's first screen writes no files,
 * so the file system adapter stays out of the start.
 */
export function lazyFileStore(load: () => Promise<FileStore>): FileStore {
  // A failed load is forgotten: the next use tries again.
  const get = loadOnce(load);
  return {
    temporaryDirectory: async () => (await get()).temporaryDirectory(),
    externalStorageDirectory: async (type: ExternalStorageType) => (await get()).externalStorageDirectory(type),
    writeFile: async (path, bytes) => (await get()).writeFile(path, bytes),
    readFile: async (path) => (await get()).readFile(path),
    exists: async (path) => (await get()).exists(path),
    deleteFile: async (path) => (await get()).deleteFile(path),
  };
}
