/*
 * Stores each voice clip as a JSON file through the Capacitor Filesystem plugin. Saving turns the
 * bytes into base64, and reading checks each field's type before turning them back. Every
 * operation builds its location from the same path helpers, so a change there leaves clips already
 * stored out of reach.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '@/src/core/base64';
import { decodePaddedBase64 } from '@/src/core/data_uri';
import type { VoiceClipFiles } from '@/src/core/platform/voice_clip_store';

const folder = 'pending_voice';

/**
 * A slash in an id becomes %2F, so `a/b` names one folder, not two nested ones.
 */
const profileFolder = (profileId: string) => `${folder}/${encodeURIComponent(profileId)}`;
const clipPath = (profileId: string, recordId: string) =>
  `${profileFolder(profileId)}/${encodeURIComponent(recordId)}.json`;

// One file per clip in a folder per profile in the app's data folder: the transcript and the clip's
// bytes as JSON.
export const deviceVoiceClipFiles: VoiceClipFiles = {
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
      // The plugin's data may be a string or a Blob.
      text = typeof file.data === 'string' ? file.data : await file.data.text();
    } catch {
      // A failed read counts as no clip kept.
      return null;
    }
    const stored = JSON.parse(text) as { transcript?: unknown; clip?: unknown };
    const clip = typeof stored.clip === 'string' ? decodePaddedBase64(stored.clip) : null;
    return clip ? { clip, transcript: typeof stored.transcript === 'string' ? stored.transcript : '' } : null;
  },
  async remove(profileId, recordId) {
    // The rejection is swallowed, so removing a clip that was never saved still resolves.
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
