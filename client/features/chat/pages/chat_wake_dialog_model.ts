import { type ChatItem, ChatItemType } from '@/features/veyras_demo/chat_item';
import { DailyWakeStatus } from '@/features/veyras_demo/daily_wake_state';
import { insightContentTable } from '@/features/veyras_demo/insight_content';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';

// What the returning wake card shows, from one snapshot of the state.

export const wakeGeneratingMessages: readonly string[] = [
  '正在用你留下的思绪碎片，慢慢为你编织专属的唤醒内容，请稍候片刻……',
  '正在认真阅读你的生活痕迹，专属的唤醒马上为你呈现……',
  '正在打捞那些微小的生活片段，字句聚齐后，立刻为你唤醒……',
];

export const wakeInsufficientSegments: readonly string[] = [
  '最近的生活，还没听你聊起',
  '无论是路过的一阵风，还是心里掠过的一点思绪，留下一句话，明早为你整理一份专属的唤醒。',
];

const cardRatio = 515 / 339;
// The space the dialog keeps around the card: its insets, the gap and the close button.
const cardHeightFraction = 0.78;
const cardHeightReserve = 32 + 44;

// The card's size on a screen of w x h: as wide as fits up to 300, shrunk to the screen's height.
// On a very small window the height limit would go negative; the card keeps at least 1 px.
export function returningCardSize(w: number, h: number): { width: number; height: number } {
  let width = Math.min(300, w - 64);
  let height = (width * 515) / 339;
  const limit = h * cardHeightFraction - cardHeightReserve;
  if (limit < height) {
    height = Math.max(1, limit);
    width = height / cardRatio;
  }
  return { width, height };
}

const fullWidthQuestion = (text: string) => text.replaceAll('吧?', '吧？');

// The newest finished insight with a text, else the newest record or drawing.
export function returningCardItem(state: VeyrasDemoState): ChatItem | null {
  const timeline = state.timeline;
  for (let i = timeline.length - 1; i >= 0; i -= 1) {
    const item = timeline.at(i);
    if (item?.type === ChatItemType.insight && item.status === 'done' && item.body.trim() !== '') return item;
  }
  for (let i = timeline.length - 1; i >= 0; i -= 1) {
    const item = timeline.at(i);
    if (item?.type === ChatItemType.user || item?.type === ChatItemType.drawing) return item;
  }
  return null;
}

export function returningCardBodySegments(state: VeyrasDemoState): string[] {
  const card = state.wakeCard;
  if (card?.source === 'ai') {
    const parts = [card.plainReading, card.connection]
      .map((t) => fullWidthQuestion(t.trim()))
      .filter((t) => t !== '');
    if (parts.length > 0) return parts;
  }
  const body = card?.body.trim() ?? '';
  if (body !== '') return [fullWidthQuestion(body)];
  const item = returningCardItem(state);
  const text =
    item?.type === ChatItemType.insight ? item.body : (insightContentTable.get('快乐主义')?.message ?? '');
  return [fullWidthQuestion(text.trim())];
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export function returningCardDate(date: Date): string {
  return `${date.getFullYear()}.${twoDigits(date.getMonth() + 1)}.${twoDigits(date.getDate())}`;
}

const inWork: readonly string[] = [
  DailyWakeStatus.queued,
  DailyWakeStatus.generating,
  DailyWakeStatus.retrying,
];

export interface ReturningCardContent {
  readonly segments: readonly string[];
  readonly date: string;
  // The retry face with its message; none for the card's text.
  readonly retryMessage: string | null;
}

export function returningCardContent(
  state: VeyrasDemoState,
  { retryMessage, generatingIndex, now }: { retryMessage: string | null; generatingIndex: number; now: Date },
): ReturningCardContent {
  const card = state.wakeCard;
  const status = state.dailyWake.status;
  let segments: readonly string[];
  if (card === null && inWork.includes(status)) segments = [wakeGeneratingMessages[generatingIndex] ?? ''];
  else if (card === null && status === DailyWakeStatus.insufficient) segments = wakeInsufficientSegments;
  else segments = returningCardBodySegments(state);

  let date: string;
  if (card !== null && card.day !== '') date = card.day.replaceAll('-', '.');
  else {
    const item = returningCardItem(state);
    if (item === null && state.onboardingCompletedDay !== '')
      date = state.onboardingCompletedDay.replaceAll('-', '.');
    else date = returningCardDate(item?.createdAt.toDate() ?? now);
  }

  const retry =
    retryMessage !== null &&
    card === null &&
    status !== DailyWakeStatus.insufficient &&
    !inWork.includes(status);
  return { segments, date, retryMessage: retry ? (state.wakeCardError ?? retryMessage) : null };
}
