/*
 * Connects speech sockets through a fake host that logs calls and lets a case raise events by
 * hand. Connecting registers the message and closed listeners, then opens and learns the socket id
 * s1. Only events with that id reach the handlers, which collect texts and count ends.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { connectNativeSpeechSocket, type SpeechSocketPlugin } from './native_speech_socket';

// A host plugin that records the calls and lets the test raise its events.
function fakePlugin(openError?: Error) {
  const calls: [string, unknown][] = [];
  // Holds one listener per event name, so a second connect on the same fake would replace the
  // first one's listeners.
  const listeners = new Map<string, (event: never) => void>();
  let removed = 0;
  const plugin = {
    open: async (options: unknown) => {
      calls.push(['open', options]);
      if (openError) throw openError;
      return { socketId: 's1' };
    },
    sendText: async (options: unknown) => {
      calls.push(['sendText', options]);
    },
    sendBinary: async (options: unknown) => {
      calls.push(['sendBinary', options]);
    },
    close: async (options: unknown) => {
      calls.push(['close', options]);
    },
    addListener: async (
      eventName: string,
      listener: (event: never) => void,
    ): Promise<PluginListenerHandle> => {
      listeners.set(eventName, listener);
      return {
        remove: async () => {
          // Removal is only counted and the listener stays in the map, so later events still
          // arrive and the socket's own ended flag has to silence them.
          removed += 1;
        },
      };
    },
  } as unknown as SpeechSocketPlugin;
  const emit = (eventName: string, event: unknown) => listeners.get(eventName)?.(event as never);
  return { plugin, calls, emit, removed: () => removed };
}

function handlers() {
  const texts: string[] = [];
  let ends = 0;
  // ends is a function because a plain property would keep the zero it had when the object was
  // made.
  return { texts, ends: () => ends, onText: (t: string) => texts.push(t), onEnd: () => (ends += 1) };
}

describe('speech socket through the host', () => {
  it('opens with the bearer header, sends frames as text and Base64, and passes on its own messages', async () => {
    const host = fakePlugin();
    const h = handlers();
    const socket = await connectNativeSpeechSocket('wss://api.example.com/s', 'tok', h, host.plugin);
    socket.sendText('{"type":"start"}');
    socket.sendBinary(Uint8Array.of(0, 1, 255));
    host.emit('message', { socketId: 'other', text: 'not mine' });
    host.emit('message', { socketId: 's1', text: '{"type":"ready"}' });

    // The sends are not awaited; the fake logs each call synchronously, so the list is already
    // complete. Bytes 0, 1, 255 become 'AAH/'.
    expect(host.calls).toEqual([
      ['open', { url: 'wss://api.example.com/s', headers: { Authorization: 'Bearer tok' } }],
      ['sendText', { socketId: 's1', text: '{"type":"start"}' }],
      ['sendBinary', { socketId: 's1', base64: 'AAH/' }],
    ]);
    expect(h.texts).toEqual(['{"type":"ready"}']);
  });

  it('reports the end once, and nothing after the client closed', async () => {
    const host = fakePlugin();
    const ended = handlers();
    await connectNativeSpeechSocket('wss://x', 'tok', ended, host.plugin);
    host.emit('closed', { socketId: 's1' });
    host.emit('closed', { socketId: 's1' });
    host.emit('message', { socketId: 's1', text: 'late' });
    expect([ended.ends(), ended.texts]).toEqual([1, []]);
    // One removal for each of the two listeners: the repeated closed event returns early and
    // releases nothing again.
    expect(host.removed()).toBe(2);

    const other = fakePlugin();
    const closed = handlers();
    const socket = await connectNativeSpeechSocket('wss://x', 'tok', closed, other.plugin);
    socket.close();
    // close() marks the socket ended before the host's closed event comes, so onEnd stays silent
    // for an ending the client asked for.
    other.emit('closed', { socketId: 's1' });
    expect(closed.ends()).toBe(0);
    expect(other.calls.at(-1)).toEqual(['close', { socketId: 's1' }]);
  });

  it('fails the connect when the host cannot open, leaving no listener behind', async () => {
    const host = fakePlugin(new Error('not implemented'));
    await expect(connectNativeSpeechSocket('wss://x', 'tok', handlers(), host.plugin)).rejects.toThrow(
      'not implemented',
    );
    // Both listeners are registered before open is tried, so a failed open has to take both off
    // again.
    expect(host.removed()).toBe(2);
  });
});
