import type { PackageFiles } from '@/src/core/platform/package_files';

// Package files in memory, under the temporary directory "/tmp-test".
export class MemoryPackageFiles implements PackageFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly deleted: string[] = [];

  async temporaryDirectory(): Promise<string> {
    return '/tmp-test';
  }

  async createDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    return this.files.get(path) ?? null;
  }

  async delete(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`no file ${path}`);
    this.deleted.push(path);
  }

  // Every piece lands at once, so a download that fails midway leaves its partial file behind
  // unless it is deleted.
  async create(path: string) {
    this.files.set(path, new Uint8Array());
    return {
      write: async (bytes: Uint8Array) => {
        this.files.set(
          path,
          new Uint8Array(Buffer.concat([this.files.get(path) ?? new Uint8Array(), bytes])),
        );
      },
      close: async () => undefined,
    };
  }
}
