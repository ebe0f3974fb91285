import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { decodePng, nodeCanvasFactory } from '../../../../test_support/node_canvas';
import { saveInvitePosters } from './compose_invite_poster';
import { InvitePosterError, type PosterPlatform, paintInvitePoster } from './invite_share_poster';

// A plain light background of the given size, as PNG bytes.
async function background(width: number, height: number): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#FFE6D6';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await canvas.encode('png'));
}

/**
 * A new platform and a new `released` list for each call, so one test's releases never count in
 * another.
 */
function platform() {
  const released: string[] = [];
  const nodePlatform: PosterPlatform = {
    async decode(bytes) {
      const image = await loadImage(Buffer.from(bytes));
      return {
        width: image.width,
        height: image.height,
        image: image as unknown as CanvasImageSource,
        release: () => released.push('bitmap'),
      };
    },
    createCanvas: (width, height) => {
      const canvas = nodeCanvasFactory(width, height);
      return { ...canvas, release: () => released.push('canvas') };
    },
  };
  return { nodePlatform, released };
}

// Whether any pixel of the box is as dark as the text colour.
function hasInk(png: ReturnType<typeof decodePng>, x0: number, y0: number, x1: number, y1: number): boolean {
  // Looks at every second pixel each way, which is enough because one dark pixel settles it; `x1`
  // and `y1` are outside the box.
  for (let y = y0; y < y1; y += 2) {
    for (let x = x0; x < x1; x += 2) {
      const [r, g, b] = png.pixel(x, y);
      // The limit of 120 lies between the text's 51 (#333333) and the background's lowest channel,
      // 214 (the D6 of #FFE6D6).
      if (r < 120 && g < 120 && b < 120) return true;
    }
  }
  return false;
}

describe('composing an invitation poster', () => {
  it('draws the code-only poster at the background’s size with the code and reward in their places', async () => {
    const { nodePlatform, released } = platform();
    const png = decodePng(
      await paintInvitePoster(
        { kind: 'codeOnly', code: ' abc12 ', rewardAmount: 0, background: await background(750, 260) },
        nodePlatform,
      ),
    );
    expect([png.width, png.height]).toEqual([750, 260]);
    // The code's box starts at (48, 70), may be 410 wide, and one line is 64 × 1.24 ≈ 79 high, so
    // it ends near (458, 149).
    expect(hasInk(png, 48, 70, 458, 150)).toBe(true);
    // The reward line starts at 164 and is 20 × 1.24 ≈ 25 high, ending near 189.
    expect(hasInk(png, 48, 164, 458, 190)).toBe(true);
    expect(hasInk(png, 500, 20, 740, 60)).toBe(false);
    // Sorted, so the test asks for exactly one release of each but not for their order.
    expect(released.sort()).toEqual(['bitmap', 'canvas']);
  });

  // The scale is 750 / 375 = 2 across and 1624 / 812 = 2 down. The code's line therefore ends near
  // (296 + 40 × 1.24) × 2 ≈ 691, and the reward starts at 700, below the box searched for the
  // code.
  it('stretches the QR design space over a background of any size', async () => {
    const { nodePlatform } = platform();
    const png = decodePng(
      await paintInvitePoster(
        { kind: 'qrCode', code: 'ABC12', rewardAmount: 200, background: await background(750, 1624) },
        nodePlatform,
      ),
    );
    expect([png.width, png.height]).toEqual([750, 1624]);
    // The code at (80, 296) of 375 × 812, twice the size here.
    expect(hasInk(png, 160, 592, 660, 690)).toBe(true);
    // 500 pixels are 250 design units, still above the code's top at 296, so only background may
    // be found here.
    expect(hasInk(png, 0, 0, 750, 500)).toBe(false);
  });

  // Two spaces count as empty because the code is trimmed first. The empty background bytes do no
  // harm, as `decode` is not reached.
  it.each([
    ['an empty code', '  ', 10, 'invite code is missing'],
    ['a negative reward', 'ABC', -1, 'invalid reward amount: -1'],
  ])('refuses %s before drawing', async (_name, code, rewardAmount, message) => {
    const { nodePlatform, released } = platform();
    const decode = vi.spyOn(nodePlatform, 'decode');
    await expect(
      paintInvitePoster({ kind: 'codeOnly', code, rewardAmount, background: new Uint8Array() }, nodePlatform),
    ).rejects.toThrow(new InvitePosterError(message));
    expect(decode).not.toHaveBeenCalled();
    expect(released).toEqual([]);
  });

  it('fails when the encoder gives nothing, still releasing the pictures', async () => {
    const { nodePlatform, released } = platform();
    const failing: PosterPlatform = {
      ...nodePlatform,
      // Only `encodePng` is replaced; the spread keeps the real drawing context and the recorded
      // release.
      createCanvas: (width, height) => ({
        ...nodePlatform.createCanvas(width, height),
        encodePng: async () => null,
      }),
    };
    await expect(
      paintInvitePoster(
        { kind: 'codeOnly', code: 'A', rewardAmount: 1, background: await background(20, 20) },
        failing,
      ),
    ).rejects.toThrow('invite poster encoding failed');
    expect(released).toContain('bitmap');
  });
});

describe('saving the posters', () => {
  // Months count from zero, so 11 is December; the single-digit hour, minute and second appear in
  // the stamp as 090507.
  const now = () => new Date(2026, 11, 27, 9, 5, 7);

  it('saves the code-only poster first, both under one time stamp', async () => {
    const saved: string[] = [];
    // The set is built with the QR poster first, so the expected order can only come from the
    // saver's own list.
    await saveInvitePosters('ABC', new Set(['qrCode', 'codeOnly'] as const), 200, {
      compose: async (kind) => new Uint8Array([kind.length]),
      save: async (_png, name) => {
        saved.push(name);
      },
      now,
    });
    expect(saved).toEqual(['veyras-invite-codeOnly-20261227090507', 'veyras-invite-qrCode-20261227090507']);
  });

  it('keeps the first poster when the second fails, and passes the failure on', async () => {
    const saved: string[] = [];
    const saving = saveInvitePosters('ABC', new Set(['codeOnly', 'qrCode'] as const), 200, {
      compose: async (kind) => {
        // The code-only poster is composed and stored before the QR one is asked for, so this
        // failure comes too late to affect it.
        if (kind === 'qrCode') throw new Error('background unavailable');
        return new Uint8Array([1]);
      },
      save: async (_png, name) => {
        saved.push(name);
      },
      now,
    });
    await expect(saving).rejects.toThrow('background unavailable');
    expect(saved).toEqual(['veyras-invite-codeOnly-20261227090507']);
  });
});
