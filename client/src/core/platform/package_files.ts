import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '@/src/core/base64';

// The files of downloaded update packages, by absolute path, under the app's temporary directory.
export interface PackageFiles {
  temporaryDirectory(): Promise<string>;
  // Creates the folder and any missing parents; an existing folder is kept.
  createDirectory(path: string): Promise<void>;
  // The whole content; none when there is no such file.
  readBytes(path: string): Promise<Uint8Array | null>;
  delete(path: string): Promise<void>;
  // Starts the file anew, empty.
  create(path: string): Promise<PackageFileWriter>;
}

export interface PackageFileWriter {
  write(bytes: Uint8Array): Promise<void>;
  // Writes what is still held back; the file is complete once it resolves.
  close(): Promise<void>;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Bytes cross the bridge as Base64, so they are written in large pieces rather than per network chunk.
const writeBatch = 1 << 20;

class CapacitorPackageFileWriter implements PackageFileWriter {
  private held: Uint8Array[] = [];
  private heldBytes = 0;
  private started = false;

  constructor(private readonly path: string) {}

  async write(bytes: Uint8Array): Promise<void> {
    this.held.push(bytes);
    this.heldBytes += bytes.length;
    if (this.heldBytes >= writeBatch) await this.flush();
  }

  async close(): Promise<void> {
    await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.started && this.heldBytes === 0) return;
    const batch = new Uint8Array(this.heldBytes);
    let at = 0;
    for (const piece of this.held) {
      batch.set(piece, at);
      at += piece.length;
    }
    this.held = [];
    this.heldBytes = 0;
    const data = bytesToBase64(batch);
    if (this.started) {
      await Filesystem.appendFile({ path: this.path, data });
    } else {
      this.started = true;
      await Filesystem.writeFile({ path: this.path, data });
    }
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}

// The device's cache folder, where the system may clear files the app no longer needs; a browser
// keeps the same layout in its own storage.
export const capacitorPackageFiles: PackageFiles = {
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
    return path.replace(/\/+$/, '');
  },

  async createDirectory(path) {
    if (!(await exists(path))) await Filesystem.mkdir({ path, recursive: true });
  },

  async readBytes(path) {
    if (!(await exists(path))) return null;
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },

  async delete(path) {
    await Filesystem.deleteFile({ path });
  },

  async create(path) {
    return new CapacitorPackageFileWriter(path);
  },
};
