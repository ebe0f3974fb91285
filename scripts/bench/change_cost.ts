import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ChatItemType, chatItem, GenStatus } from '@/features/veyras_demo/chat_item';
import { appendedTimeline } from '@/features/veyras_demo/timeline_edits';
import { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import { updatedState } from '@/features/veyras_demo/veyras_demo_state';
import { DateTime, dayKey } from '@/src/core/date_time';
import { ApiService } from '@/src/core/services/api_service';
import { VeyrasApiClient } from '@/src/core/services/veyras_api_client';
import type { BenchResult } from './bench_line';
import { startHistoryServer } from './history_server';
import { benchServices, type HydrationBodies } from './hydration_measure';

// The main-thread time of one change of a signed-in user with a long history: one record saved, one
// record sent and its reply filled and saved, one record marked and saved, in Node. The server's answers come from memory at once,
// so all the time measured is the client's own.

const sizes = [5_000, 50_000] as const;
const warmUps = 10;
const runs = 30;

function answer(data: unknown): Promise<AxiosResponse> {
  return Promise.resolve({
    data,
    status: 200,
    statusText: 'OK',
    headers: {},
    config: { headers: new AxiosHeaders() } as InternalAxiosRequestConfig,
  });
}

const readPaths: Readonly<Record<string, keyof HydrationBodies>> = {
  '/api/veyras/client-state': 'clientState',
  '/api/veyras/me/profile': 'profile',
  '/api/veyras/chat/turns': 'turns',
};

// Reads from the bodies, takes every write, answers every record with a reply; anything else stays
// open, so no other work of a signed-in profile runs while a change is timed.
class AnsweringService extends ApiService {
  private _turn = 0;

  constructor(private readonly _bodies: HydrationBodies) {
    super({ baseUrl: 'http://bench.invalid' });
  }

  override get(path: string): Promise<AxiosResponse> {
    const key = readPaths[path];
    return key ? answer(JSON.parse(this._bodies[key])) : new Promise(() => {});
  }

  override put(): Promise<AxiosResponse> {
    return answer({});
  }

  override post(path: string): Promise<AxiosResponse> {
    if (path !== '/api/veyras/chat') return new Promise(() => {});
    this._turn += 1;
    return answer({
      reply: '听起来今天过得很充实，愿意多说说让你印象最深的那一刻吗？',
      source: 'ai',
      persisted: true,
      entryId: `bench-entry-${this._turn}`,
      status: 'ok',
      safetyOutcome: 'allowed',
    });
  }
}

// A reply starts as soon as its record is shown.
class BenchController extends VeyrasDemoController {
  override readonly _replyDelay = 0;
}

async function hydratedController(bodies: HydrationBodies): Promise<BenchController> {
  const services = await benchServices(bodies);
  const controller = new BenchController({
    ...services,
    api: new VeyrasApiClient(new AnsweringService(bodies)),
    afterFrame: (callback) => setTimeout(callback, 0),
  });
  // The work a start resumes asks for what the service never answers: the state is what counts.
  await new Promise<void>((resolve) => {
    const stop = controller.subscribe(() => {
      if (controller.getState().isHydrating || controller.historyRestoring) return;
      stop();
      resolve();
    });
  });
  await settled(controller);
  const { hydrationError, timeline } = controller.getState();
  if (hydrationError) throw new Error(`hydration failed: ${hydrationError}`);
  if (timeline.length === 0) throw new Error('nothing was read');
  return controller;
}

// Until the controller has nothing left to save, its whole history installed.
async function settled(controller: BenchController): Promise<void> {
  for (let round = 0; round < 50; round += 1) {
    if (await controller.saves.flush()) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!controller.historyRestoring && (await controller.saves.flush())) return;
    }
  }
  throw new Error('the saves never settled');
}

function cpuMs(since: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(since);
  return (used.user + used.system) / 1000;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Number((sorted[Math.floor(sorted.length / 2)] as number).toFixed(3));
}

let recordNumber = 0;

// One record appended and saved.
async function saveOneRecord(controller: BenchController): Promise<number> {
  recordNumber += 1;
  const now = DateTime.local(Date.now());
  const record = chatItem({
    id: `bench-record-${recordNumber}`,
    type: ChatItemType.user,
    title: '你',
    body: '晚上散步的时候看到了很圆的月亮',
    createdAt: now,
    recordDay: dayKey(now),
    status: GenStatus.done,
  });
  const started = process.cpuUsage();
  // Added the way the chat adds a typed record.
  const state = controller.getState();
  controller._setAndSave(updatedState(state, { timeline: appendedTimeline(state.timeline, [record]) }));
  await controller.saves.loop;
  return cpuMs(started);
}

// One reply of the history marked through the chat's mark action, or unmarked, and saved, its
// memory entry asked for: a different one each time, spread over the whole history.
// The finished replies are gathered once per history: a walk of the whole history before every
// change would leave garbage whose collection falls into the timed change.
const replyIds = new WeakMap<BenchController, readonly string[]>();

async function markOneRecord(controller: BenchController): Promise<number> {
  recordNumber += 1;
  let ids = replyIds.get(controller);
  if (!ids) {
    ids = controller
      .getState()
      .timeline.filter((item) => item.type === ChatItemType.ai && item.status === GenStatus.done)
      .map((item) => item.id);
    replyIds.set(controller, ids);
  }
  const id = ids[(recordNumber * 7_919) % ids.length] as string;
  const selection = (await controller.laterGroups()).selection;
  const started = process.cpuUsage();
  selection.toggleFavorite(id);
  await controller.saves.loop;
  return cpuMs(started);
}

// One record sent through the chat, its reply filled, both saved.
async function sendOneRecord(controller: BenchController): Promise<number> {
  const before = controller.getState().timeline.length;
  const started = process.cpuUsage();
  controller.sending.send('晚上散步的时候看到了很圆的月亮');
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { timeline } = controller.getState();
    const reply = timeline.at(-1);
    if (timeline.length === before + 2 && reply?.status === GenStatus.done) break;
  }
  await controller.saves.loop;
  return cpuMs(started);
}

async function timeChanges(
  controller: BenchController,
  change: (controller: BenchController) => Promise<number>,
): Promise<number> {
  for (let run = 0; run < warmUps; run += 1) await change(controller);
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) times.push(await change(controller));
  if (controller.getState().saveError) throw new Error('a save failed');
  return median(times);
}

export async function changeCost(): Promise<readonly BenchResult[]> {
  const histories = await startHistoryServer();
  try {
    const save = new Map<number, number>();
    const reply = new Map<number, number>();
    const mark = new Map<number, number>();
    for (const items of sizes) {
      const bodies = await histories.bodies(await histories.history(items, { endsToday: true }));
      const controller = await hydratedController(bodies);
      try {
        save.set(items, await timeChanges(controller, saveOneRecord));
        reply.set(items, await timeChanges(controller, sendOneRecord));
        mark.set(items, await timeChanges(controller, markOneRecord));
      } finally {
        controller.dispose();
      }
    }
    const [small, large] = sizes;
    return [
      {
        name: `save-cpu-${large}`,
        value: save.get(large) ?? Number.NaN,
        unit: 'ms',
        baselineName: `save-cpu-${small}`,
        baseline: save.get(small) ?? Number.NaN,
      },
      {
        name: `reply-cpu-${large}`,
        value: reply.get(large) ?? Number.NaN,
        unit: 'ms',
        baselineName: `reply-cpu-${small}`,
        baseline: reply.get(small) ?? Number.NaN,
      },
      {
        name: `mark-cpu-${large}`,
        value: mark.get(large) ?? Number.NaN,
        unit: 'ms',
        baselineName: `mark-cpu-${small}`,
        baseline: mark.get(small) ?? Number.NaN,
      },
    ];
  } finally {
    await histories.server.close();
  }
}
