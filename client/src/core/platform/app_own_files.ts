import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodePaddedBase64 } from '@/src/core/data_uri';

// Files the app wrote itself. Paths come back from synced state, which another device or an old
// version may have written, so only paths inside the app's own folders are ever read.

export interface AppOwnFiles {
  // The absolute paths of the app's own folders, without a trailing "/".
  folders(): Promise<readonly string[]>;
  read(path: string): Promise<Uint8Array>;
}

function plainPath(path: string): string {
  if (!path.startsWith('file:')) return path;
  try {
    return decodeURIComponent(new URL(path).pathname);
  } catch {
    return '';
  }
}

// The path as an absolute path when it lies inside one of the folders, else null. A path with "."
// or ".." segments is refused rather than resolved.
export function pathInsideFolders(path: string, folders: readonly string[]): string | null {
  const plain = plainPath(path);
  if (!plain.startsWith('/')) return null;
  if (plain.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  return folders.some((folder) => folder !== '' && plain.startsWith(`${folder}/`)) ? plain : null;
}

// The bytes of a file inside the app's own folders; null for any other path.
export async function readAppOwnFile(
  path: string,
  files: AppOwnFiles = capacitorAppOwnFiles,
): Promise<Uint8Array | null> {
  const inside = pathInsideFolders(path, await files.folders());
  return inside === null ? null : files.read(inside);
}

async function folderPath(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return plainPath(uri).replace(/\/+$/, '');
}

// A browser holds no files of the app's own on disk, so it has no such folders.
export const capacitorAppOwnFiles: AppOwnFiles = {
  async folders() {
    if (!Capacitor.isNativePlatform()) return [];
    return Promise.all([Directory.Data, Directory.Cache].map(folderPath));
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path: `file://${path}` });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    const bytes = decodePaddedBase64(data);
    if (!bytes) throw new Error('unreadable file contents');
    return bytes;
  },
};
