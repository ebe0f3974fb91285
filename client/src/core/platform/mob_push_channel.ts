import { registerPlugin, WebPlugin } from '@capacitor/core';

// The host application's push SDK, reached through the host channel veyras/mob_push. A host without
// the plugin rejects every call; a browser has no push SDK, so its implementation answers as an SDK
// that has no registration id yet.
export interface MobPushPlugin {
  // Starts the SDK; called only after the user accepted the push privacy terms.
  initialize(): Promise<void>;
  // The SDK's registration id; null (or a blank text) while it has none.
  registrationId(): Promise<{ value: string | null }>;
}

export class MobPushWeb extends WebPlugin implements MobPushPlugin {
  async initialize(): Promise<void> {}

  async registrationId(): Promise<{ value: string | null }> {
    return { value: null };
  }
}

export const VeyrasMobPush = registerPlugin<MobPushPlugin>('VeyrasMobPush', { web: () => new MobPushWeb() });
