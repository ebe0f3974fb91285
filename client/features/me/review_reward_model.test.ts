/*
 * Checks the review reward flow without a server or a store. openReviewForm runs against a fake
 * port that writes its calls into one log, so a test compares the whole order of steps and not
 * just the outcome. The other groups check which explanation a status leads to, and that
 * openAppStorePage turns the plugin's answer into a plain true or false.
 */
import { describe, expect, it } from 'vitest';
import { openAppStorePage, type StoreReviewPlugin } from '@/src/core/platform/store_review_channel';
import { ReviewRewardStatus } from '@/src/core/services/server_state_records';
import {
  initialReviewStatus,
  openReviewForm,
  type ReviewFormPort,
  reviewExplanation,
} from './review_reward_model';

/**
 * launches is taken out before the spread, so it steers the default launch and does not end up on
 * the port. Other fields replace the defaults, and a replaced method logs nothing unless it does
 * so itself.
 */
function form(fields: Partial<ReviewFormPort> & { launches?: boolean } = {}) {
  const log: string[] = [];
  const { launches = true, ...rest } = fields;
  const port: ReviewFormPort = {
    start: async () => {
      log.push('start');
      return { status: ReviewRewardStatus.pending };
    },
    cancel: async () => {
      log.push('cancel');
      return { status: ReviewRewardStatus.none };
    },
    launch: async () => {
      log.push('launch');
      if (!launches) throw new Error('refused');
    },
    // Logged as state: while show is logged as show:, so a test can tell what reached the
    // application state from what the page displayed.
    handOn: (status) => log.push(`state:${status}`),
    isShown: () => true,
    show: (status) => log.push(`show:${status}`),
    toast: (message) => log.push(`toast:${message}`),
    ...rest,
  };
  return { port, log };
}

describe('the review form', () => {
  it('starts, launches and shows pending', async () => {
    const { port, log } = form();
    await openReviewForm(port);
    expect(log).toEqual(['start', 'state:pending', 'launch', 'show:pending']);
  });

  it('cancels when the form cannot open, then says so', async () => {
    const { port, log } = form({ launches: false });
    await openReviewForm(port);
    expect(log).toEqual([
      'start',
      'state:pending',
      'launch',
      'cancel',
      'state:none',
      'show:none',
      'toast:无法打开表单，请重试。',
    ]);
  });

  // The log has no 'start' because the replaced start does not write one. The missing 'launch' is
  // the point: only a pending answer opens the form.
  it.each([ReviewRewardStatus.approved, ReviewRewardStatus.rejected, ReviewRewardStatus.none])(
    'opens no form for a start answered %s',
    async (status) => {
      const { port, log } = form({ start: async () => ({ status }) });
      await openReviewForm(port);
      expect(log).toEqual([`state:${status}`, `show:${status}`]);
    },
  );

  // A start that throws hands no status on. On a closed page the failed launch is still cancelled
  // and 'state:none' still handed on; only show and toast are left out.
  it('a failed start gives the retry toast; a closed page shows nothing', async () => {
    const failing = form({ start: () => Promise.reject(new Error('down')) });
    await openReviewForm(failing.port);
    expect(failing.log).toEqual(['toast:提交失败，请重试。']);

    const closed = form({ isShown: () => false, launches: false });
    await openReviewForm(closed.port);
    expect(closed.log).toEqual(['start', 'state:pending', 'launch', 'cancel', 'state:none']);
  });
});

describe('what the page shows', () => {
  it('shows the refusal from the route even when the state says approved', () => {
    const status = initialReviewStatus(true, ReviewRewardStatus.approved);
    expect(reviewExplanation(status).title).toBe('审核失败，请重新上传');
    expect(reviewExplanation(initialReviewStatus(false, ReviewRewardStatus.approved))).toEqual({
      title: '好评审核通过',
      body: '200积分已发放，有效期1年。',
      centred: true,
    });
    // Pending has no case of its own and gets the default text, whose two steps are split by one
    // line break.
    expect(reviewExplanation(ReviewRewardStatus.pending).body.split('\n')).toHaveLength(2);
  });
});

describe('the store channel', () => {
  const plugin = (openStore: StoreReviewPlugin['openStore']): StoreReviewPlugin => ({ openStore });

  // Only the result 'opened' counts as success. A rejected call gives false as well and does not
  // reach the caller as an error.
  it.each([
    ['opened', async () => ({ result: 'opened' }), true],
    ['another answer', async () => ({ result: 'failed' }), false],
    ['no answer', async () => ({}), false],
    ['no handler', () => Promise.reject(new Error('not implemented')), false],
  ] as const)('%s', async (_name, openStore, opened) => {
    expect(await openAppStorePage(plugin(openStore))).toBe(opened);
  });
});
