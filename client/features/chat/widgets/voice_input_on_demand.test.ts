/*
 * Checks a recorder wrapper that gets the real recorder from a loader function. Starting it runs
 * the loader and passes the start on, while the other calls leave a recorder that was never
 * started alone. A fake recorder logs the calls that reach it, and its preview stream shows what
 * the wrapper passes on to listeners.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '@/src/core/services/broadcast_stream';
import type { VoiceInput } from './hold_to_talk_model';
import { VoiceInputOnDemand } from './voice_input_on_demand';

function recorder(calls: string[]) {
  const previews = new BroadcastStream<string>();
  const input: VoiceInput = {
    previews,
    levels: new BroadcastStream<number>(),
    start: async () => {
      calls.push('start');
      return 'started';
    },
    startTranscription: async () => true,
    stopRecording: async () => null,
    finishTranscription: async () => ({ text: '', clip: null }) as never,
    // Pushing returns the new length; void drops it, so the method resolves to nothing.
    cancel: async () => void calls.push('cancel'),
    dispose: async () => void calls.push('dispose'),
  };
  return { input, previews };
}

describe('a recorder whose code comes on demand', () => {
  it('answers loadFailed when its code cannot be had, and fetches it again on the next start', async () => {
    const calls: string[] = [];
    const { input } = recorder(calls);
    let fetches = 0;
    const onDemand = new VoiceInputOnDemand(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('offline');
      return input;
    });
    expect(await onDemand.start()).toBe('loadFailed');
    expect(await onDemand.start()).toBe('started');
    // Two fetches show that the failed one was not kept as the answer.
    expect(fetches).toBe(2);
    expect(calls).toEqual(['start']);
  });

  it('passes on what the recorder hears, and leaves a recorder never started alone', async () => {
    const calls: string[] = [];
    const { input, previews } = recorder(calls);
    const idle = new VoiceInputOnDemand(async () => input);
    // Nothing was started, so both calls must end without touching the recorder.
    await idle.cancel();
    expect(await idle.stopRecording()).toBeNull();
    expect(calls).toEqual([]);

    const onDemand = new VoiceInputOnDemand(async () => input);
    const heard: string[] = [];
    // Listens before the recorder exists, so the wrapper must carry the previews over once it is
    // loaded.
    onDemand.previews.listen((text) => heard.push(text));
    await onDemand.start();
    previews.add('今天');
    await onDemand.dispose();
    // Sent after the disposal, so it must not be heard.
    previews.add('不再');
    expect(heard).toEqual(['今天']);
    expect(calls).toEqual(['start', 'dispose']);
  });
});
