import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '@/src/core/base64';
import { decodePaddedBase64 } from '@/src/core/data_uri';

// Voice clips kept on the device until the server has stored them, so a record whose upload failed
// can still be sent after a sign-out, a sign-in or a restart. Keys name a profile's record.

export interface StoredVoiceClip {
  readonly clip: Uint8Array;
  readonly transcript: string;
}

export interface VoiceClipFiles {
  save(key: string, clip: StoredVoiceClip): Promise<void>;
  // None when no clip is kept under the key.
  read(key: string): Promise<StoredVoiceClip | null>;
  remove(key: string): Promise<void>;
}

// For a browser, which keeps no files of the app's own: the clips last as long as the page.
export class MemoryVoiceClipFiles implements VoiceClipFiles {
  private readonly _clips = new Map<string, StoredVoiceClip>();

  async save(key: string, clip: StoredVoiceClip): Promise<void> {
    this._clips.set(key, clip);
  }

  async read(key: string): Promise<StoredVoiceClip | null> {
    return this._clips.get(key) ?? null;
  }

  async remove(key: string): Promise<void> {
    this._clips.delete(key);
  }
}

const folder = 'pending_voice';

// One file per clip in the app's data folder: the transcript and the clip's bytes as JSON.
const deviceVoiceClipFiles: VoiceClipFiles = {
  async save(key, { clip, transcript }) {
    await Filesystem.writeFile({
      path: `${folder}/${encodeURIComponent(key)}.json`,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
      data: JSON.stringify({ transcript, clip: bytesToBase64(clip) }),
    });
  },
  async read(key) {
    let text: string;
    try {
      const file = await Filesystem.readFile({
        path: `${folder}/${encodeURIComponent(key)}.json`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      text = typeof file.data === 'string' ? file.data : await file.data.text();
    } catch {
      return null;
    }
    const stored = JSON.parse(text) as { transcript?: unknown; clip?: unknown };
    const clip = typeof stored.clip === 'string' ? decodePaddedBase64(stored.clip) : null;
    return clip ? { clip, transcript: typeof stored.transcript === 'string' ? stored.transcript : '' } : null;
  },
  async remove(key) {
    await Filesystem.deleteFile({
      path: `${folder}/${encodeURIComponent(key)}.json`,
      directory: Directory.Data,
    }).catch(() => {});
  },
};

const pageVoiceClipFiles = new MemoryVoiceClipFiles();

export function platformVoiceClipFiles(): VoiceClipFiles {
  return Capacitor.isNativePlatform() ? deviceVoiceClipFiles : pageVoiceClipFiles;
}
