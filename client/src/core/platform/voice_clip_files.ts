import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '@/src/core/base64';
import { decodePaddedBase64 } from '@/src/core/data_uri';

// Voice clips kept on the device until the server has stored them, so a record whose upload failed
// can still be sent after a sign-out, a sign-in or a restart. Each is kept under its profile and
// record; a deleted account's clips go with it.

export interface StoredVoiceClip {
  readonly clip: Uint8Array;
  readonly transcript: string;
}

export interface VoiceClipFiles {
  save(profileId: string, recordId: string, clip: StoredVoiceClip): Promise<void>;
  // None when no clip is kept for the record.
  read(profileId: string, recordId: string): Promise<StoredVoiceClip | null>;
  remove(profileId: string, recordId: string): Promise<void>;
  removeProfile(profileId: string): Promise<void>;
}

// For a browser, which keeps no files of the app's own: the clips last as long as the page.
export class MemoryVoiceClipFiles implements VoiceClipFiles {
  private readonly _profiles = new Map<string, Map<string, StoredVoiceClip>>();

  async save(profileId: string, recordId: string, clip: StoredVoiceClip): Promise<void> {
    const clips = this._profiles.get(profileId) ?? new Map<string, StoredVoiceClip>();
    clips.set(recordId, clip);
    this._profiles.set(profileId, clips);
  }

  async read(profileId: string, recordId: string): Promise<StoredVoiceClip | null> {
    return this._profiles.get(profileId)?.get(recordId) ?? null;
  }

  async remove(profileId: string, recordId: string): Promise<void> {
    this._profiles.get(profileId)?.delete(recordId);
  }

  async removeProfile(profileId: string): Promise<void> {
    this._profiles.delete(profileId);
  }

  // How many clips are kept for the profile.
  count(profileId: string): number {
    return this._profiles.get(profileId)?.size ?? 0;
  }
}

const folder = 'pending_voice';

const profileFolder = (profileId: string) => `${folder}/${encodeURIComponent(profileId)}`;
const clipPath = (profileId: string, recordId: string) =>
  `${profileFolder(profileId)}/${encodeURIComponent(recordId)}.json`;

// One file per clip in a folder per profile in the app's data folder: the transcript and the clip's
// bytes as JSON.
const deviceVoiceClipFiles: VoiceClipFiles = {
  async save(profileId, recordId, { clip, transcript }) {
    await Filesystem.writeFile({
      path: clipPath(profileId, recordId),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
      data: JSON.stringify({ transcript, clip: bytesToBase64(clip) }),
    });
  },
  async read(profileId, recordId) {
    let text: string;
    try {
      const file = await Filesystem.readFile({
        path: clipPath(profileId, recordId),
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
  async remove(profileId, recordId) {
    await Filesystem.deleteFile({ path: clipPath(profileId, recordId), directory: Directory.Data }).catch(
      () => {},
    );
  },
  async removeProfile(profileId) {
    await Filesystem.rmdir({
      path: profileFolder(profileId),
      directory: Directory.Data,
      recursive: true,
    }).catch(() => {});
  },
};

const pageVoiceClipFiles = new MemoryVoiceClipFiles();

export function platformVoiceClipFiles(): VoiceClipFiles {
  return Capacitor.isNativePlatform() ? deviceVoiceClipFiles : pageVoiceClipFiles;
}
