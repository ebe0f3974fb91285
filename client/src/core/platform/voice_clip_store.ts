// What keeps a voice clip until the server has stored it, per profile and record.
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
