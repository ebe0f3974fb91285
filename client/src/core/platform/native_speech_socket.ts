import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { bytesToBase64 } from '@/src/core/base64';
import type { SpeechSocket, SpeechSocketHandlers } from './speech_socket';

// The host's WebSocket client, which can send request headers. Calls are handled in the order they are
// made, so frames keep their order; binary frames cross the bridge as Base64.
export interface SpeechSocketPlugin {
  open(options: { url: string; headers: Record<string, string> }): Promise<{ socketId: string }>;
  sendText(options: { socketId: string; text: string }): Promise<void>;
  sendBinary(options: { socketId: string; base64: string }): Promise<void>;
  close(options: { socketId: string }): Promise<void>;
  // A text frame of the server; binary frames are not forwarded.
  addListener(
    eventName: 'message',
    listener: (event: { socketId: string; text: string }) => void,
  ): Promise<PluginListenerHandle>;
  // The connection ended or failed.
  addListener(
    eventName: 'closed',
    listener: (event: { socketId: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const VeyrasSpeechSocket = registerPlugin<SpeechSocketPlugin>('VeyrasSpeechSocket');

export async function connectNativeSpeechSocket(
  url: string,
  token: string,
  handlers: SpeechSocketHandlers,
  plugin: SpeechSocketPlugin = VeyrasSpeechSocket,
): Promise<SpeechSocket> {
  // Events are sent for one socket id only after open() has answered it, so listening first loses nothing.
  let socketId: string | undefined;
  let ended = false;
  const listeners: PluginListenerHandle[] = [];
  const release = () => {
    for (const listener of listeners.splice(0)) void listener.remove().catch(() => undefined);
  };
  listeners.push(
    await plugin.addListener('message', (event) => {
      if (!ended && event.socketId === socketId) handlers.onText(event.text);
    }),
    await plugin.addListener('closed', (event) => {
      if (ended || event.socketId !== socketId) return;
      ended = true;
      release();
      handlers.onEnd();
    }),
  );
  try {
    socketId = (await plugin.open({ url, headers: { Authorization: `Bearer ${token}` } })).socketId;
  } catch (error) {
    release();
    throw error;
  }
  const id = socketId;
  const ignore = () => undefined;
  return {
    sendText: (text) => {
      if (!ended) plugin.sendText({ socketId: id, text }).catch(ignore);
    },
    sendBinary: (bytes) => {
      if (!ended) plugin.sendBinary({ socketId: id, base64: bytesToBase64(bytes) }).catch(ignore);
    },
    close: () => {
      if (ended) return;
      ended = true;
      release();
      plugin.close({ socketId: id }).catch(ignore);
    },
  };
}
