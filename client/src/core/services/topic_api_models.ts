import { VeyrasApiException } from './veyras_api_exception';
import { _requireString, type JsonObject } from './veyras_api_readers';

export interface RandomTopicSceneMember {
  readonly name: 'randomSheet' | 'homeGuide' | 'dailyWake';
  // The text sent as "scene".
  readonly wireValue: string;
  readonly topicCount: number;
}

// The scene for which topics are asked, in its fixed order.
export const RandomTopicScene = Object.freeze({
  randomSheet: Object.freeze({ name: 'randomSheet', wireValue: 'random_sheet', topicCount: 3 }),
  homeGuide: Object.freeze({ name: 'homeGuide', wireValue: 'home_guide', topicCount: 5 }),
  dailyWake: Object.freeze({ name: 'dailyWake', wireValue: 'daily_wake', topicCount: 3 }),
} satisfies Record<string, RandomTopicSceneMember>);
export type RandomTopicScene = (typeof RandomTopicScene)[keyof typeof RandomTopicScene];

export interface RandomTopicsBatch {
  // Distinct, trimmed, non-empty, in answer order; frozen.
  readonly topics: readonly string[];
  // Trimmed, at least 8 characters.
  readonly drawingPrompt: string;
}

// The topic pool of a sheet or the home guide, and the three topics of the daily wake, share one
// reader; only their messages and the count check differ.
export type TopicAnswerKind = { pool: true; count: number } | { pool: false };

const minimumPromptLength = 8;

function messages(kind: TopicAnswerKind) {
  return kind.pool
    ? {
        scene: 'random topic pool response does not confirm its scene',
        topics: 'random topic pool response missing topics',
        count: `random topic pool response must contain at least ${kind.count} unique topics`,
        prompt: 'random topic pool response missing drawing prompt',
      }
    : {
        scene: 'random topics response does not confirm daily_wake',
        topics: 'random topics response missing topics',
        count: 'random topics response must contain 3 unique topics for daily_wake',
        prompt: 'random topics response missing drawing prompt',
      };
}

// First occurrences of the non-empty trimmed texts, in answer order.
function uniqueTopics(list: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const element of list) {
    if (typeof element !== 'string') continue;
    const topic = element.trim();
    if (topic !== '') seen.add(topic);
  }
  return [...seen];
}

export function readRandomTopics(
  json: JsonObject,
  sceneWireValue: string,
  kind: TopicAnswerKind,
): RandomTopicsBatch {
  const failure = messages(kind);
  if (json.scene !== sceneWireValue) throw new VeyrasApiException(failure.scene);
  if (!Array.isArray(json.topics)) throw new VeyrasApiException(failure.topics);
  const topics = uniqueTopics(json.topics);
  const enough = kind.pool ? topics.length >= kind.count : topics.length === 3;
  if (!enough) throw new VeyrasApiException(failure.count);
  const drawingPrompt = _requireString(json, 'drawingPrompt').trim();
  if (drawingPrompt.length < minimumPromptLength) throw new VeyrasApiException(failure.prompt);
  return Object.freeze({
    topics: Object.freeze(kind.pool ? topics.slice(0, kind.count) : topics),
    drawingPrompt,
  });
}
