import { describe, expect, it } from 'vitest';
import { argumentError, fails, gives, type Outcome, outcomeOf } from '../../../../test_support/api_outcomes';
import { ok, scripted } from '../../../../test_support/scripted_api_service';
import { RandomTopicScene } from './topic_api_models';
import type { VeyrasApiClient } from './veyras_api_client';
import type { RandomTopicContext } from './veyras_api_topics';

const topicsOf = (n: number) => Array.from({ length: n }, (_, i) => `话题${i + 1}`);
const prompt = '画一画今天的天空颜色';

const context: RandomTopicContext = {
  contextItems: [],
  contextSnippets: [],
  day: '2026-03-07',
  excludedTopics: [],
};

describe('the topic requests', () => {
  it.each<[string, (client: VeyrasApiClient) => Promise<unknown>, object]>([
    [
      'a pool: day, scene, pool and count always; empty lists and blank asset ids left out',
      (client) =>
        client
          .later()
          .then((later) =>
            later.topics.randomTopicPool({ ...context, count: 8, assetItemId: ' ', assetVersionId: '' }),
          ),
      { day: '2026-03-07', scene: 'random_sheet', pool: true, count: 8 },
    ],
    [
      'a pool with everything, the asset ids trimmed and independent of each other',
      (client) =>
        client.later().then((later) =>
          later.topics.randomTopicPool({
            contextItems: [{ text: '我：跑步' }],
            contextSnippets: ['我：跑步'],
            day: '2026-03-07',
            excludedTopics: ['旧话题'],
            count: 10,
            scene: RandomTopicScene.homeGuide,
            assetItemId: ' a-1 ',
          }),
        ),
      {
        day: '2026-03-07',
        scene: 'home_guide',
        pool: true,
        count: 10,
        excludedTopics: ['旧话题'],
        contextSnippets: ['我：跑步'],
        contextItems: [{ text: '我：跑步' }],
        assetItemId: 'a-1',
      },
    ],
    [
      'the daily wake batch has no pool and no count',
      (client) =>
        client.later().then((later) =>
          later.topics.randomTopicBatch({
            ...context,
            excludedTopics: ['旧话题'],
            contextSnippets: ['我：跑步'],
          }),
        ),
      { day: '2026-03-07', scene: 'daily_wake', excludedTopics: ['旧话题'], contextSnippets: ['我：跑步'] },
    ],
  ])('%s', async (_name, call, body) => {
    const scene = (body as { scene: string }).scene;
    const topics = scene === 'daily_wake' ? topicsOf(3) : topicsOf(10);
    const { transport, client } = scripted(ok({ scene, topics, drawingPrompt: prompt }));
    await call(client);
    expect(transport.calls[0]?.path).toBe('/api/veyras/random-topics');
    expect(JSON.stringify(transport.calls[0]?.body)).toBe(JSON.stringify(body));
  });

  it.each([9, 0, 12])('refuses a pool of %i topics before sending', async (count) => {
    const { transport, client } = scripted();
    const failure = await (await client.later()).topics
      .randomTopicPool({ ...context, count })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'must be 8, 10, or 20', argumentName: 'count', value: count });
    expect(
      await outcomeOf(client.later().then((later) => later.topics.randomTopicPool({ ...context, count }))),
    ).toEqual(argumentError('must be 8, 10, or 20'));
    expect(transport.calls).toEqual([]);
  });
});

describe('the topic reader', () => {
  const pool = (answer: object, count = 8, scene: RandomTopicScene = RandomTopicScene.randomSheet) =>
    outcomeOf(
      scripted(ok(answer))
        .client.later()
        .then((later) => later.topics.randomTopicPool({ ...context, count, scene })),
    );
  const wake = (answer: object) =>
    outcomeOf(
      scripted(ok(answer))
        .client.later()
        .then((later) => later.topics.randomTopicBatch(context)),
    );

  it.each<[string, () => Promise<Outcome>, Outcome]>([
    [
      'a pool keeps the first count unique topics',
      () =>
        pool(
          { scene: 'home_guide', topics: topicsOf(12), drawingPrompt: prompt },
          10,
          RandomTopicScene.homeGuide,
        ),
      gives({ topics: topicsOf(10), drawingPrompt: prompt }),
    ],
    [
      'texts are trimmed, blanks, duplicates and non-texts skipped before the count',
      () =>
        pool(
          {
            scene: 'random_sheet',
            topics: ['  散步  ', '散步', '', '   ', 3, null, '读书'],
            drawingPrompt: prompt,
          },
          8,
        ),
      fails('random topic pool response must contain at least 8 unique topics'),
    ],
    [
      'the prompt is trimmed; eight characters are enough',
      () => pool({ scene: 'random_sheet', topics: topicsOf(8), drawingPrompt: '  一二三四五六七八  ' }),
      gives({ topics: topicsOf(8), drawingPrompt: '一二三四五六七八' }),
    ],
    [
      'a prompt of seven characters',
      () => pool({ scene: 'random_sheet', topics: topicsOf(8), drawingPrompt: '一二三四五六七   ' }),
      fails('random topic pool response missing drawing prompt'),
    ],
    [
      'a prompt that is not text',
      () => pool({ scene: 'random_sheet', topics: topicsOf(8), drawingPrompt: 12345678 }),
      fails('response missing "drawingPrompt"'),
    ],
    [
      'another scene than the one asked for',
      () => pool({ scene: 'home_guide', topics: topicsOf(8), drawingPrompt: prompt }),
      fails('random topic pool response does not confirm its scene'),
    ],
    [
      'the scene is checked first',
      () => pool({ topics: 'x' }),
      fails('random topic pool response does not confirm its scene'),
    ],
    [
      'no list of topics',
      () => pool({ scene: 'random_sheet', topics: '散步' }),
      fails('random topic pool response missing topics'),
    ],
    [
      'the count is checked before the prompt',
      () => pool({ scene: 'random_sheet', topics: topicsOf(19), drawingPrompt: '' }, 20),
      fails('random topic pool response must contain at least 20 unique topics'),
    ],
    [
      'the daily wake takes exactly three',
      () => wake({ scene: 'daily_wake', topics: [' 早餐 ', '早餐', '通勤', '午睡'], drawingPrompt: prompt }),
      gives({ topics: ['早餐', '通勤', '午睡'], drawingPrompt: prompt }),
    ],
    [
      'a fourth unique topic fails the daily wake',
      () => wake({ scene: 'daily_wake', topics: topicsOf(4), drawingPrompt: prompt }),
      fails('random topics response must contain 3 unique topics for daily_wake'),
    ],
    [
      'two topics fail the daily wake',
      () => wake({ scene: 'daily_wake', topics: topicsOf(2), drawingPrompt: prompt }),
      fails('random topics response must contain 3 unique topics for daily_wake'),
    ],
    [
      'the daily wake scene must be confirmed',
      () => wake({ scene: 'random_sheet', topics: topicsOf(3), drawingPrompt: prompt }),
      fails('random topics response does not confirm daily_wake'),
    ],
    [
      'the daily wake needs a list',
      () => wake({ scene: 'daily_wake' }),
      fails('random topics response missing topics'),
    ],
    [
      'the daily wake needs a prompt of eight characters',
      () => wake({ scene: 'daily_wake', topics: topicsOf(3), drawingPrompt: '画一画' }),
      fails('random topics response missing drawing prompt'),
    ],
  ])('%s', async (_name, read, outcome) => {
    expect(await read()).toEqual(outcome);
  });

  it('gives a frozen batch', async () => {
    const { client } = scripted(ok({ scene: 'random_sheet', topics: topicsOf(8), drawingPrompt: prompt }));
    const batch = await (await client.later()).topics.randomTopicPool({ ...context, count: 8 });
    expect(Object.isFrozen(batch.topics)).toBe(true);
  });

  it('orders the scenes with their wire values and counts', () => {
    expect(Object.values(RandomTopicScene).map((s) => [s.name, s.wireValue, s.topicCount])).toEqual([
      ['randomSheet', 'random_sheet', 3],
      ['homeGuide', 'home_guide', 5],
      ['dailyWake', 'daily_wake', 3],
    ]);
  });
});
