/*
 * Creates, advances, lists, shares and deletes comic jobs, and makes restyled pictures, with the
 * records in store.works and the payments in store.credits. No background work draws a comic: its
 * step moves forward when its owner reads it by id, and the read that finds it finished also
 * settles the price. Listing and sharing leave the step alone. Progress, page links and costs are
 * not stored but derived from the step and the captions each time a job is answered.
 */
import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { AppEnv, RouteContext } from '../app_env';
import { isJsonObject, jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';
import { staticBasePath } from '../static_paths';
import type { ComicJobRecord } from '../works_store';

// Comics that the stand-in "draws": a job is queued, runs and is done over three successive status
// polls, with 3 to 8 pages of placeholder images under the static base. Restyles are done at once.
// A new comic or restyle is paid from the user's credits when it is asked for; asking again under
// the same request id, and retrying a comic, costs nothing. A comic holds its full price when asked
// for and, once drawn, costs its pages: what it held beyond them goes back to the user.

const comicPrepaidCost = 40;
const comicPageCost = 5;
const restyleCost = 10;
const maxRestyleIdsPerRequest = 20;
const maxCaptionLength = 40;
export const demoShareCode = 'demo';

const fallbackCaptions = ['清晨的光落在窗台上', '路上想起一件小事', '心里有了新的答案', '晚风里慢慢走回家'];

function originOf(c: Context<AppEnv>): string {
  return new URL(c.req.url).origin;
}

/**
 * File names count pages from 1 while the index counts from 0. Encoding keeps the job id within
 * one path segment.
 */
function pageImageUrl(origin: string, jobId: string, index: number): string {
  return `${origin}${staticBasePath}/veyras/comics/${encodeURIComponent(jobId)}/page-${index + 1}.png`;
}

// One page per source, at least 3 and at most 8; captions from the sources' first lines.
function captionsFor(sources: unknown[]): string[] {
  // Blank sources are dropped before counting, so they take up no page.
  const texts = sources
    .map((source) => (isJsonObject(source) && typeof source.text === 'string' ? source.text : ''))
    .map((text) => (text.split('\n')[0] ?? '').trim().slice(0, maxCaptionLength))
    .filter((text) => text !== '');
  // Two usable texts give 3 pages, the last with the third fallback caption; ten give 8, and the
  // last two texts are left out.
  const count = Math.min(8, Math.max(3, texts.length));
  return Array.from(
    { length: count },
    (_, i) => texts[i] ?? fallbackCaptions[i % fallbackCaptions.length] ?? '',
  );
}

const stepNames = [
  { status: 'queued', stage: 'queued' },
  { status: 'running', stage: 'drawing' },
  { status: 'done', stage: 'done' },
];

/**
 * The cap keeps the refund from going below zero. Three pages cost 15 and return 25 of the 40
 * held; eight cost 40 and return nothing.
 */
const settledCostOf = (job: ComicJobRecord) =>
  Math.min(comicPrepaidCost, job.captions.length * comicPageCost);

/**
 * Describes a job without changing it. The balance comes from the caller, so a list reads it once
 * for all its jobs.
 */
export function comicJson(job: ComicJobRecord, origin: string, balance: number): Record<string, unknown> {
  const total = job.captions.length;
  // Only an explicit false counts as unsettled; a finished job whose record lacks the field is
  // shown as settled.
  const settled = job.step === 2 && job.settled !== false;
  // Half the pages, rounded up, are shown while the job runs: a comic of 5 goes from 0 to 3 to 5.
  // Pages past that number stay pending and have no image link.
  const drawn = job.step === 0 ? 0 : job.step === 1 ? Math.ceil(total / 2) : total;
  const step = stepNames[job.step] ?? { status: 'done', stage: 'done' };
  return {
    id: job.id,
    requestId: job.requestId,
    status: step.status,
    stage: step.stage,
    title: job.title,
    totalPages: total,
    completedPages: drawn,
    pages: job.captions.map((caption, index) => ({
      index,
      status: index < drawn ? 'done' : 'pending',
      caption,
      imageUrl: index < drawn ? pageImageUrl(origin, job.id, index) : null,
      errorCode: null,
    })),
    balanceAfter: balance,
    cost: comicPrepaidCost,
    settledCost: settled ? settledCostOf(job) : null,
    refundAmount: settled ? comicPrepaidCost - settledCostOf(job) : 0,
    refunded: false,
    source: job.step === 2 ? 'ai' : 'pending',
    retryable: false,
    errorCode: null,
    shareCode: job.shareCode,
    createdAt: job.createdAt,
    updatedAt: job.updatedAt,
  };
}

/**
 * A fixed sample with one page per fallback caption, which needs no stored job.
 */
function demoShare(origin: string) {
  return {
    title: '雨后的散步',
    completedAt: '2026-03-07T12:00:00.000Z',
    pages: fallbackCaptions.map((caption, index) => ({
      index,
      caption,
      imageUrl: `${origin}${staticBasePath}/veyras/comics/demo/page-${index + 1}.png`,
    })),
  };
}

export function registerComicRoutes({ app, store }: RouteContext): void {
  const session = requireSession(store);
  const { works } = store;
  // Reads the balance when the answer is built, so a charge or refund made earlier in the same
  // request is already in it.
  const answer = (c: Context<AppEnv>, job: ComicJobRecord) =>
    c.json(comicJson(job, originOf(c), store.credits(job.userId).balance));

  app.get('/api/veyras/comics', session, (c) => {
    const userId = c.get('userId');
    const id = c.req.query('id');
    if (id === undefined) {
      const balance = store.credits(userId).balance;
      // Newest first, as the server lists them.
      const jobs = works.comicsOf(userId).reverse();
      return c.json({ jobs: jobs.map((job) => comicJson(job, originOf(c), balance)) });
    }
    const job = works.comic(userId, id);
    if (!job) return jsonError(c, 404, 'not_found');
    // This read changes the job before answering. Creation reports queued, the first read by id
    // running, the second done, and later reads leave the step at 2.
    if (job.step < 2) {
      job.step += 1;
      job.updatedAt = new Date().toISOString();
    }
    // The flag is set along with the refund so that further reads do not pay it again. Retry
    // resets the step but not this flag, so a settled comic that is drawn anew brings no second
    // refund.
    if (job.step === 2 && job.settled === false) {
      job.settled = true;
      const refund = comicPrepaidCost - settledCostOf(job);
      if (refund > 0) store.credits(userId).grant(refund, `漫画「${job.title}」按页结算退回`, 'comic_refund');
    }
    return answer(c, job);
  });

  // A request id already seen gives its job again rather than a second one.
  app.post('/api/veyras/comics', session, async (c) => {
    const body = await readJsonObject(c);
    const requestId = nonEmptyString(body?.requestId);
    const style = nonEmptyString(body?.style);
    const mode = body?.mode;
    if (!body || !requestId || !style || !Array.isArray(body.sources))
      return jsonError(c, 400, 'invalid_comic');
    if (mode !== 'insight_rewrite' && mode !== 'original') return jsonError(c, 400, 'invalid_mode');
    const userId = c.get('userId');
    // Looked up before any credits are spent, so a repeat is answered even if the balance has
    // since fallen below the price. Nothing is awaited from here to the push, so two requests with
    // one id cannot both create a job.
    const existing = works.comicsOf(userId).find((job) => job.requestId === requestId);
    if (existing) return answer(c, existing);
    const credits = store.credits(userId);
    // A failed spend ends the request before a job exists, and the answer carries the balance the
    // user still has.
    if (!credits.spend(comicPrepaidCost, '生成漫画', 'comic'))
      return jsonError(c, 402, 'insufficient_credits', { balance: credits.balance });
    const now = new Date().toISOString();
    const id = works.newId('comic');
    const captions = captionsFor(body.sources);
    // The share code is the first 12 hex digits of a hash of the id, so it is fixed from the
    // start, though the share route honours it only at the last step. In insight_rewrite mode the
    // title is the first page's caption.
    const job: ComicJobRecord = {
      id,
      requestId,
      userId,
      shareCode: createHash('sha256').update(id).digest('hex').slice(0, 12),
      title: mode === 'original' ? '原文演绎' : (captions[0] ?? '我的一天'),
      style,
      mode,
      captions,
      step: 0,
      settled: false,
      createdAt: now,
      updatedAt: now,
    };
    works.comics.push(job);
    return answer(c, job);
  });

  // Starts the job over.
  app.post('/api/veyras/comics/retry', session, async (c) => {
    const body = await readJsonObject(c);
    const id = nonEmptyString(body?.id);
    const job = id ? works.comic(c.get('userId'), id) : undefined;
    if (!job) return jsonError(c, 404, 'not_found');
    // Captions, id and share code stay as they were. A shared link to this comic stops being found
    // until the job reaches the last step again.
    job.step = 0;
    job.updatedAt = new Date().toISOString();
    return answer(c, job);
  });

  app.delete('/api/veyras/comics', session, (c) => {
    const id = c.req.query('id');
    const job = id ? works.comic(c.get('userId'), id) : undefined;
    if (!job) return jsonError(c, 404, 'not_found');
    works.deleteComic(job);
    return c.body(null, 204);
  });

  // Public: no session. A finished comic is viewable by its code until it is deleted.
  app.get('/api/veyras/comic-shares', (c) => {
    const code = c.req.query('code') ?? '';
    // Answered before the store is looked at, so the demo link works when no comic has been made.
    if (code === demoShareCode) return c.json(demoShare(originOf(c)));
    // Comes before the search so that a withdrawn code gets 410, distinct from the 404 of an
    // unknown code or an unfinished comic.
    if (works.withdrawnShareCodes.has(code)) return jsonError(c, 410, 'share_withdrawn');
    const job = works.comics.find((candidate) => candidate.shareCode === code && candidate.step === 2);
    if (!job) return jsonError(c, 404, 'not_found');
    return c.json({
      title: job.title,
      completedAt: job.updatedAt,
      pages: job.captions.map((caption, index) => ({
        index,
        caption,
        imageUrl: pageImageUrl(originOf(c), job.id, index),
      })),
    });
  });

  app.post('/api/veyras/restyle', session, async (c) => {
    const body = await readJsonObject(c);
    const requestId = nonEmptyString(body?.requestId);
    const style = nonEmptyString(body?.style);
    if (
      !body ||
      !requestId ||
      !style ||
      !Array.isArray(body.sourceTexts) ||
      !Array.isArray(body.sourceItemIds)
    ) {
      return jsonError(c, 400, 'invalid_restyle');
    }
    const userId = c.get('userId');
    // The user id is part of the key, so the same request id from two users stands for two
    // restyles.
    const key = works.restyleKey(userId, requestId);
    const credits = store.credits(userId);
    let restyle = works.restyles.get(key);
    // Only an id not seen before is charged and stored. A repeat gets the first picture back, even
    // when it names another style.
    if (!restyle) {
      if (!credits.spend(restyleCost, '图片风格化', 'restyle'))
        return jsonError(c, 402, 'insufficient_credits', { balance: credits.balance });
      restyle = {
        requestId,
        userId,
        style,
        imageUrl: `${originOf(c)}${staticBasePath}/veyras/restyles/${encodeURIComponent(requestId)}.png`,
      };
      works.restyles.set(key, restyle);
    }
    // The cost given is the price of a restyle, also on a repeat that took nothing; balanceAfter
    // shows what the user really has.
    return c.json({
      status: 'ok',
      imageUrl: restyle.imageUrl,
      source: 'ai',
      balanceAfter: credits.balance,
      cost: restyleCost,
      requestId,
      reasonCode: null,
    });
  });

  app.delete('/api/veyras/restyles', session, (c) => {
    // Empty pieces are dropped, so "a,,b" names two ids, and an absent parameter names none and
    // gets 400.
    const ids = (c.req.query('requestIds') ?? '').split(',').filter((id) => id !== '');
    if (ids.length === 0 || ids.length > maxRestyleIdsPerRequest)
      return jsonError(c, 400, 'invalid_request_ids');
    const userId = c.get('userId');
    let deleted = 0;
    // Counts the restyles that were really there. An unknown id, or one listed a second time, adds
    // nothing and is no error.
    for (const id of ids) if (works.restyles.delete(works.restyleKey(userId, id))) deleted += 1;
    return c.json({ ok: true, deleted });
  });
}
