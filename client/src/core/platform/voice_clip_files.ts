import { Capacitor } from '@capacitor/core';
import type { StoredVoiceClip, VoiceClipFiles } from './voice_clip_store';

// Voice clips kept on the device until the server has stored them, so a record whose upload failed
// can still be sent after a sign-out, a sign-in or a restart. Each is kept under its profile and
// record; a deleted account's clips go with it.

export type { StoredVoiceClip, VoiceClipFiles } from './voice_clip_store';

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

// The device's files, whose plugin loads with the first clip kept or asked for, not with the app.
function lazyDeviceVoiceClipFiles(): VoiceClipFiles {
  const files = () => import('./voice_clip_device_files').then((m) => m.deviceVoiceClipFiles);
  return {
    save: async (profileId, recordId, clip) => (await files()).save(profileId, recordId, clip),
    read: async (profileId, recordId) => (await files()).read(profileId, recordId),
    remove: async (profileId, recordId) => (await files()).remove(profileId, recordId),
    removeProfile: async (profileId) => (await files()).removeProfile(profileId),
  };
}

const pageVoiceClipFiles = new MemoryVoiceClipFiles();

export function platformVoiceClipFiles(): VoiceClipFiles {
  return Capacitor.isNativePlatform() ? lazyDeviceVoiceClipFiles() : pageVoiceClipFiles;
}
