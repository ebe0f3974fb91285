import { ReviewRewardStatus } from '@/src/core/services/server_state_records';

export interface ReviewExplanation {
  readonly title: string;
  readonly body: string;
  readonly centred: boolean;
}

const steps =
  '1、请发布五星好评并写下不少于 20 字的真实使用感受。\n2、点击上传，填写评价表单。审核通过后发放 200 积分，有效期 1 年。';

export function reviewExplanation(status: ReviewRewardStatus): ReviewExplanation {
  switch (status) {
    case ReviewRewardStatus.approved:
      return { title: '好评审核通过', body: '200积分已发放，有效期1年。', centred: true };
    case ReviewRewardStatus.rejected:
      return {
        title: '审核失败，请重新上传',
        body: '请发布五星好评并写下不少于 20 字的真实使用感受，再点击上传重新填写表单。',
        centred: true,
      };
    default:
      return { title: '好评获得积分', body: steps, centred: false };
  }
}

// The route's flag wins over the application state: a notification of a refused review opens the
// page with it.
export const initialReviewStatus = (
  rejected: boolean,
  stateStatus: ReviewRewardStatus,
): ReviewRewardStatus => (rejected ? ReviewRewardStatus.rejected : stateStatus);

export const reviewMessages = {
  storeTitle: '无法打开应用商店',
  storeMessage: '请手动打开应用商店，搜索QimoVeyras，发布五星好评并写下不少于 20 字的真实使用感受。',
  formNotOpened: '无法打开表单，请重试。',
  submitFailed: '提交失败，请重试。',
} as const;

export interface ReviewFormPort {
  start(): Promise<{ status: ReviewRewardStatus }>;
  cancel(): Promise<{ status: ReviewRewardStatus }>;
  // Opens the hosted form; fails when it cannot.
  launch(): Promise<void>;
  // Every status the server answers goes to the application state.
  handOn(status: ReviewRewardStatus): void;
  isShown(): boolean;
  show(status: ReviewRewardStatus): void;
  toast(message: string): void;
}

// Starts an application and opens the form; a form that cannot open cancels the application again.
export async function openReviewForm(port: ReviewFormPort): Promise<void> {
  try {
    const started = await port.start();
    port.handOn(started.status);
    if (started.status !== ReviewRewardStatus.pending) {
      if (port.isShown()) port.show(started.status);
      return;
    }
    let launched = true;
    try {
      await port.launch();
    } catch {
      launched = false;
    }
    if (launched) {
      if (port.isShown()) port.show(ReviewRewardStatus.pending);
      return;
    }
    const cancelled = await port.cancel();
    port.handOn(cancelled.status);
    if (!port.isShown()) return;
    port.show(cancelled.status);
    port.toast(reviewMessages.formNotOpened);
  } catch {
    if (port.isShown()) port.toast(reviewMessages.submitFailed);
  }
}
