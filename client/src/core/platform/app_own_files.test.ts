/*
 * Checks which paths count as the app's own, then that refused paths never reach the file reader.
 * The first test calls the path check directly; the second goes through a fake that records each
 * read.
 */
import { describe, expect, it } from 'vitest';
import { pathInsideFolders, readAppOwnFile } from './app_own_files';

const folders = ['/data/user/0/app/files', '/data/user/0/app/cache'];

describe('the app’s own files', () => {
  // The folder name must be followed by "/": "filesystem" shares the prefix "files" yet is
  // refused, and so is the folder itself. File addresses are percent-decoded first, so "b%20c.jpg"
  // becomes "b c.jpg".
  it.each([
    ['/data/user/0/app/files/chat/a.png', '/data/user/0/app/files/chat/a.png'],
    ['file:///data/user/0/app/cache/b%20c.jpg', '/data/user/0/app/cache/b c.jpg'],
    ['/data/user/0/app/files/../../other/databases/x.db', null],
    ['/data/user/0/app/files/./a.png', null],
    ['/data/user/0/app/filesystem/a.png', null],
    ['/data/user/0/app/files', null],
    ['/sdcard/DCIM/a.png', null],
    ['chat/a.png', null],
    ['content://media/external/images/1', null],
  ])('%s → %s', (path, inside) => {
    expect(pathInsideFolders(path, folders)).toBe(inside);
  });

  it('reads nothing outside its folders, and nothing at all where it has none', async () => {
    const read: string[] = [];
    const files = (own: string[]) => ({
      folders: async () => own,
      read: async (path: string) => {
        read.push(path);
        return new Uint8Array([1]);
      },
    });
    expect(await readAppOwnFile('/sdcard/a.png', files(folders))).toBeNull();
    expect(await readAppOwnFile('/data/user/0/app/files/a.png', files([]))).toBeNull();
    expect(await readAppOwnFile('/data/user/0/app/files/a.png', files(folders))).toEqual(new Uint8Array([1]));
    // One entry from three calls: both refusals returned null before any read.
    expect(read).toEqual(['/data/user/0/app/files/a.png']);
  });
});
