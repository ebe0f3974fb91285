import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';

// The rules of the invitation page, apart from its views.

export interface RewardStep {
  readonly label: string;
  readonly amount: string;
}

// Index k stands for the (k+1)-th qualified invitee.
export const rewardSteps: readonly RewardStep[] = Array.from({ length: 12 }, (_, index) => ({
  label: `第${index + 1}人`,
  amount: ['200', '400', '600', '800', '1200'][index] ?? '200',
}));

// The grid runs like a snake: left to right, then right to left, then left to right again.
export function rewardIndexForGridIndex(grid: number): number {
  const row = Math.floor(grid / 4);
  return row % 2 === 0 ? grid : 4 * row + 3 - (grid % 4);
}

export const inviteMissingMessage = '邀请码未生成，请稍后重试。';

// The invitation to paste anywhere: seven lines, no line feed at the end. The code stands as the
// server gave it.
export function invitationText(code: string, androidDownloadUrl: string): string {
  return [
    '我最近在用QimoVeyras，它可以帮你记录当下，获得 AI 回应，再从不同视角看见自己。',
    `我的邀请码：${code}`,
    '注册后完成一次洞察或漫画生成',
    '完成后，你可以获得 200 积分，我也会获得对应邀请奖励',
    'iOS：请在 App Store 搜索「QimoVeyras」',
    `Android 下载：${androidDownloadUrl}`,
    '奖励积分自到账之日起 1 年内有效',
  ].join('\n');
}

export type InviteToast = { readonly message: string; readonly kind: 'info' | 'error' };

export interface BindOutcome {
  readonly toast: InviteToast;
  readonly clearField: boolean;
  readonly reload: boolean;
}

export function bindOutcomeOf(status: string): BindOutcome {
  switch (status) {
    case 'bound':
      return { toast: { message: '邀请码绑定成功', kind: 'info' }, clearField: true, reload: true };
    case 'already_bound':
      return {
        toast: { message: '该邀请码所属账号已被绑定', kind: 'info' },
        clearField: false,
        reload: true,
      };
    case 'expired':
      return {
        toast: { message: '该邀请码所属账号已超过绑定期限', kind: 'info' },
        clearField: false,
        reload: false,
      };
    default:
      return {
        toast: { message: '邀请码无效，请检查后重试。', kind: 'error' },
        clearField: false,
        reload: false,
      };
  }
}

export function bindFailureMessage(error: unknown): string {
  if (error instanceof VeyrasApiException) {
    if (error.errorCode === 'invite_code_invalid') return '邀请码无效，请检查后重试。';
    if (error.errorCode === 'invite_binding_expired') return '该邀请码所属账号已超过绑定期限';
  }
  return '邀请码绑定失败，请重试。';
}

// The reward path's geometry on a canvas of width W (the grid's width plus 24 on each side) and the
// grid's three rows of 112, 12 apart.
export interface PathPoint {
  readonly x: number;
  readonly y: number;
}

export interface PathSegment {
  // An SVG path from one step's tile centre to the next one's.
  readonly d: string;
  readonly claimed: boolean;
}

const overhang = 24;
const columnSpacing = 8;

export function rewardPathPoints(width: number): PathPoint[] {
  const tile = (width - overhang * 2 - columnSpacing * 3) / 4;
  const points: PathPoint[] = [];
  for (let grid = 0; grid < 12; grid += 1) {
    const row = Math.floor(grid / 4);
    const column = grid % 4;
    points[rewardIndexForGridIndex(grid)] = {
      x: overhang + column * (tile + columnSpacing) + tile / 2,
      y: 124 * row + 44,
    };
  }
  return points;
}

// Between rows the path bends out beyond the outer tiles: its widest point lies 12 past their edge.
export function pathBetween(from: PathPoint, to: PathPoint, width: number): string {
  if (from.y === to.y) return `M ${from.x} ${from.y} L ${to.x} ${to.y}`;
  const tile = (width - overhang * 2 - columnSpacing * 3) / 4;
  const reach = (tile / 2 + 12) / 0.75;
  const d = from.x > width / 2 ? reach : -reach;
  return `M ${from.x} ${from.y} C ${from.x + d} ${from.y} ${to.x + d} ${to.y} ${to.x} ${to.y}`;
}

// Eleven segments in order; the first min(n, 11) are claimed for n qualified invitees.
export function rewardPathSegments(width: number, unlocked: number): PathSegment[] {
  const points = rewardPathPoints(width);
  const segments: PathSegment[] = [];
  for (let k = 0; k < 11; k += 1) {
    const from = points[k];
    const to = points[k + 1];
    if (from && to) segments.push({ d: pathBetween(from, to, width), claimed: k < unlocked });
  }
  return segments;
}
