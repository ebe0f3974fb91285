/*
 * Makes invitation posters as PNG bytes and puts the chosen ones into the gallery. The background
 * is fetched first, then handed either to a worker that lives for one poster or to the same
 * painter on the page's thread, so both ways start from the same input. Saving takes its compose
 * step, its store step and its clock from one object, which a caller may replace. Failures are not
 * caught here and reach the caller as rejections.
 */
import { format } from 'date-fns';
import { browserSharePlatform } from '@/features/chat/pages/comic_share_platform';
import { savePngToGallery } from '@/src/core/platform/gallery_saver';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { fetchImageBytes } from '@/src/core/services/remote_image_bytes';
import type { PosterWorkerAnswer } from './invite_poster_worker';
import {
  type ComposeInput,
  InvitePosterError,
  type InviteSharePosterKind,
  paintInvitePoster,
  posterBackgrounds,
} from './invite_share_poster';

function paintInWorker(input: ComposeInput): Promise<Uint8Array> {
  const worker = new Worker(new URL('./invite_poster_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<PosterWorkerAnswer>) => {
      // The worker sends back only the message text, so the error is rebuilt here; its first class
      // and stack do not cross over.
      if ('png' in data) resolve(data.png);
      else reject(new InvitePosterError(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new InvitePosterError(event.message || 'invite poster worker failed'));
    };
    // The background's buffer is transferred, not copied, which detaches it on this side:
    // `input.background` must not be read after this call.
    worker.postMessage(input, [input.background.buffer]);
  }).finally(() => worker.terminate());
}

const canPaintInWorker = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

// One poster as PNG bytes: the background is fetched here, the drawing and the encoding run in a
// worker where the platform has one for canvases.
export async function composeInviteSharePoster(
  kind: InviteSharePosterKind,
  code: string,
  rewardAmount: number,
): Promise<Uint8Array> {
  // Bad input is refused before the download starts; a reward of 0 passes. The painter checks the
  // same two rules again for its own callers.
  if (code.trim() === '') throw new InvitePosterError('invite code is missing');
  if (rewardAmount < 0) throw new InvitePosterError(`invalid reward amount: ${rewardAmount}`);
  const background = await fetchImageBytes(cosStaticUrl(posterBackgrounds[kind]));
  const input: ComposeInput = { kind, code, rewardAmount, background };
  if (canPaintInWorker()) return paintInWorker(input);
  return paintInvitePoster(input, browserSharePlatform);
}

/**
 * The values are also poster kinds: `saveInvitePosters` passes an option straight to `compose` as
 * the kind and puts it into the file name.
 */
export const InviteImageSaveOption = { codeOnly: 'codeOnly', qrCode: 'qrCode' } as const;
export type InviteImageSaveOption = (typeof InviteImageSaveOption)[keyof typeof InviteImageSaveOption];
const saveOrder: readonly InviteImageSaveOption[] = ['codeOnly', 'qrCode'];

export interface PosterSaving {
  readonly compose: (kind: InviteSharePosterKind, code: string, rewardAmount: number) => Promise<Uint8Array>;
  readonly save: (png: Uint8Array, name: string) => Promise<void>;
  readonly now: () => Date;
}

const appSaving: PosterSaving = {
  compose: composeInviteSharePoster,
  save: (png, name) => savePngToGallery(png, name),
  now: () => new Date(),
};

// Saves the chosen posters into the gallery in a fixed order, all under one time stamp. The first
// failure ends the save; a poster already saved stays.
export async function saveInvitePosters(
  code: string,
  options: ReadonlySet<InviteImageSaveOption>,
  rewardAmount: number,
  saving: PosterSaving = appSaving,
): Promise<void> {
  // Read once before the loop, so a slow first save cannot give the two files different stamps.
  const stamp = format(saving.now(), 'yyyyMMddHHmmss');
  for (const option of saveOrder) {
    if (!options.has(option)) continue;
    const png = await saving.compose(option, code, rewardAmount);
    await saving.save(png, `veyras-invite-${option}-${stamp}`);
  }
}
