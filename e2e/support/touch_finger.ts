import type { CDPSession, Page } from '@playwright/test';

// One finger on the screen, moved by CDP touch events.
export class Finger {
  private x = 0;
  private y = 0;

  constructor(private readonly cdp: CDPSession) {}

  async down(x: number, y: number) {
    this.x = x;
    this.y = y;
    await this.send('touchStart');
  }

  // Slides sideways in steps of 10 px.
  async slide(dx: number) {
    const steps = Math.ceil(Math.abs(dx) / 10);
    for (let step = 0; step < steps; step += 1) {
      this.x += dx / steps;
      await this.send('touchMove');
    }
  }

  // Slides by (dx, dy) in steps of about 10 px.
  async drag(dx: number, dy: number) {
    const steps = Math.max(1, Math.ceil(Math.hypot(dx, dy) / 10));
    for (let step = 0; step < steps; step += 1) {
      this.x += dx / steps;
      this.y += dy / steps;
      await this.send('touchMove');
    }
  }

  async up() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  private send(type: 'touchStart' | 'touchMove') {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x: this.x, y: this.y, id: 1 }],
    });
  }
}

// Puts a finger down on the middle of the hold-to-talk button.
export async function pressHold(page: Page): Promise<Finger> {
  const button = page.getByRole('button', { name: '按住说话' });
  const box = await button.boundingBox();
  if (!box) throw new Error('the hold-to-talk button is not shown');
  const finger = new Finger(await page.context().newCDPSession(page));
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  return finger;
}
