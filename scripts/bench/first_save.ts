import { ChatItemType, chatItem, GenStatus } from '@/features/veyras_demo/chat_item';
import { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { VeyrasDemoServices } from '@/features/veyras_demo/veyras_demo_services';
import { updatedState } from '@/features/veyras_demo/veyras_demo_state';
import { DateTime } from '@/src/core/date_time';
import type { IssuedSession } from '../../test_support/api_road';
import { testRoad } from '../../test_support/api_road';
import { ServerTestApi } from '../../test_support/controller_fakes';
import { laterOf } from '../../test_support/later_groups';
import { MemorySecureStore } from '../../test_support/memory_secure_store';
import type { BenchResult } from './bench_line';
import { startHistoryServer } from './history_server';

const runs = 5;

// A signed-in controller whose follow-up work after hydration does nothing, so that the first save
// after hydration is the one timed.
class SavingController extends VeyrasDemoController {
  // Adds a topic item and gives the time until its save has been written.
  async timeSave(id: string): Promise<number> {
    const state = this.getState();
    const topic = chatItem({
      id,
      type: ChatItemType.topic,
      title: '话题讨论',
      body: '最近有什么让你感到安心的小事？',
      createdAt: DateTime.local(Date.now()),
      recordDay: '',
      status: GenStatus.done,
    });
    const started = performance.now();
    this._setAndSave(updatedState(state, { timeline: [...state.timeline, topic] }));
    await this.saves.loop;
    if (this.getState().saveError) throw new Error('the save failed');
    return performance.now() - started;
  }

  constructor(services: VeyrasDemoServices) {
    super(services);
    this.account._claimLoginReward = async () => {};
    this.account._ensureSettled = async () => {};
    laterOf(this).wake.ensureWakeCard = async () => {};
    laterOf(this).comics._resumeComics = async () => {};
  }
}

async function hydratedController(baseUrl: string, session: IssuedSession): Promise<SavingController> {
  const road = testRoad(baseUrl);
  await road.store.save(session);
  const lifecycle = { currentState: () => null, observe: () => () => {} };
  const controller = new SavingController({
    api: new ServerTestApi(road.api),
    sessionStore: road.store,
    lifecycle,
    // Each save goes through the device's outbox, as the app's do.
    outboxStore: new MemorySecureStore(),
  });
  await controller.hydration;
  if (controller.getState().timeline.length === 0) throw new Error('nothing hydrated');
  return controller;
}

function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return Number((sorted[Math.floor(sorted.length / 2)] as number).toFixed(2));
}

// The first saved change after a start on 5,000 items against a later one of the same kind.
export async function firstSaveAfterHydration(): Promise<readonly BenchResult[]> {
  const histories = await startHistoryServer();
  try {
    const session = await histories.history(5_000);
    const first: number[] = [];
    const steady: number[] = [];
    for (let run = 0; run < runs + 1; run += 1) {
      const controller = await hydratedController(histories.server.url, session);
      const firstMs = await controller.timeSave(`bench-topic-${run}-first`);
      const steadyMs = await controller.timeSave(`bench-topic-${run}-steady`);
      controller.dispose();
      // The first run warms the code up.
      if (run === 0) continue;
      first.push(firstMs);
      steady.push(steadyMs);
    }
    return [
      {
        name: 'first-save-after-hydration-5000',
        value: median(first),
        unit: 'ms',
        baselineName: 'steady-state save',
        baseline: median(steady),
      },
    ];
  } finally {
    await histories.server.close();
  }
}
