import type { InsightCardType } from '@/features/veyras_demo/insight_card_type';
import { Curves, linear } from '@/shared/widgets/easing_curves';

// The geometry, arrangement and timing of the wheel of Veyra cards, as pure functions.

export const snapMs = 340;
export const revealForwardMs = 1050;
export const revealReverseMs = 620;
export const introMs = 1160;
export const spinMs = 1320;
export const deckTapMs = 240;
// Below this reveal progress the drawn card rises inside the fan; from it on, above the whole sheet.
export const revealLiftEnd = 0.26;
// The revealed card takes touches from this progress on.
export const revealTouchable = 0.68;

export type RandomSource = () => number;

// Halves away from zero, as the wheel rounds.
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function modulo(value: number, n: number): number {
  return ((value % n) + n) % n;
}

function shuffle<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

// The cards in an order in which neighbours differ in category wherever the mix allows.
export function interleaveInsightCards(
  cards: Iterable<InsightCardType>,
  random: RandomSource = Math.random,
): InsightCardType[] {
  const groups = new Map<string, InsightCardType[]>();
  for (const card of cards) {
    const group = groups.get(card.category);
    if (group) group.push(card);
    else groups.set(card.category, [card]);
  }
  for (const group of groups.values()) shuffle(group, random);
  const result: InsightCardType[] = [];
  for (;;) {
    const pass = shuffle(
      [...groups.entries()].filter(([, group]) => group.length > 0).map(([category]) => category),
      random,
    );
    if (pass.length === 0) break;
    const last = result[result.length - 1];
    if (pass.length >= 2 && last && pass[0] === last.category) {
      const other = 1 + Math.floor(random() * (pass.length - 1));
      [pass[0], pass[other]] = [pass[other] as string, pass[0] as string];
    }
    for (const category of pass) {
      const card = groups.get(category)?.pop();
      if (card) result.push(card);
    }
  }
  repairEnds(result);
  return result;
}

// The row repeats, so the last card meets the first: move one card that can leave its place to the end.
function repairEnds(result: InsightCardType[]): void {
  const first = result[0];
  const last = result[result.length - 1];
  if (result.length <= 2 || !first || !last || first.category !== last.category) return;
  for (let j = 1; j <= result.length - 2; j++) {
    const card = result[j] as InsightCardType;
    const before = result[j - 1] as InsightCardType;
    const after = result[j + 1] as InsightCardType;
    if (card.category !== first.category && before.category !== after.category) {
      result.splice(j, 1);
      result.push(card);
      return;
    }
  }
}

// Two lists are the same catalogue when name and category agree position by position.
export function sameCardCatalog(a: readonly InsightCardType[], b: readonly InsightCardType[]): boolean {
  return (
    a.length === b.length &&
    a.every((card, i) => card.name === b[i]?.name && card.category === b[i]?.category)
  );
}

const degree = Math.PI / 180;

export interface FanPose {
  readonly x: number;
  readonly y: number;
  // Radians; positive turns clockwise on screen, about the card's bottom centre.
  readonly tilt: number;
}

// Where the card at signed distance d from the centre stands on the arc.
export function poseFor(d: number, stageWidth: number, stageHeight: number, cardHeight: number): FanPose {
  const theta = -7 * degree * d;
  const radius = Math.max(1.4 * cardHeight, 0.76 * stageHeight);
  return {
    x: stageWidth / 2 + radius * Math.sin(theta),
    y: 0.492 * stageHeight + radius * (1 - Math.cos(theta)),
    tilt: -6.2 * degree * d,
  };
}

export interface FanSlot {
  readonly slot: number;
  readonly card: InsightCardType;
  readonly distance: number;
  readonly pose: FanPose;
  readonly scale: number;
  readonly opacity: number;
}

// The nine built slots around the centre, skipping the one being revealed, painted right to left so
// every card overlaps its right neighbour. `intro` is the entrance progress (1 once it has played).
export function fanSlots(
  arranged: readonly InsightCardType[],
  offset: number,
  stage: { width: number; height: number },
  cardHeight: number,
  intro: number,
  previewSlot: number | null,
): FanSlot[] {
  const n = arranged.length;
  if (n === 0) return [];
  const centre = roundHalfAway(offset);
  const slots: FanSlot[] = [];
  for (let i = -4; i <= 4; i++) {
    const slot = centre + i;
    if (slot === previewSlot) continue;
    const d = slot - offset;
    let opacity = Math.min(1, Math.max(0, 1 - (Math.abs(d) - 7.2) / 1.7));
    if (opacity <= 0.02) continue;
    const entrance = entranceOf(i, intro);
    if (entrance <= 0.01) continue;
    opacity *= entrance;
    slots.push({
      slot,
      card: arranged[modulo(slot, n)] as InsightCardType,
      distance: d,
      pose: poseFor(d, stage.width, stage.height, cardHeight),
      scale: Math.max(0.95, 1 - 0.005 * Math.abs(d)),
      opacity,
    });
  }
  return slots.sort((a, b) => a.distance - b.distance);
}

// The entrance of the slot i places from the centre: the leftmost first, the rightmost after 52 %.
export function entranceOf(i: number, intro: number): number {
  if (intro >= 1) return 1;
  const delay = Math.min(0.52, Math.max(0, ((4 - i) / 8) * 0.52));
  return Curves.veyras.transform(Math.min(1, Math.max(0, (intro - delay) / (1 - delay))));
}

// A drag of dx pixels moves the wheel by dx / (0.54 w) slots.
export function dragOffset(offset: number, dx: number, cardWidth: number): number {
  return offset + dx / (0.54 * cardWidth);
}

// The slot a release settles on, from the horizontal velocity in pixels per second.
export function flingTarget(offset: number, velocity: number, cardWidth: number): number {
  const fling = Math.min(1.6, Math.max(-1.6, velocity / (7 * cardWidth)));
  return roundHalfAway(offset + fling);
}

// One light pulse for each whole slot the centre passes.
export function slotPulses(from: number, to: number): number {
  return Math.abs(roundHalfAway(to) - roundHalfAway(from));
}

// The slot a random spin stops on: two or three full turns on, the first slot that shows card a.
export function spinTarget(offset: number, n: number, a: number, random: RandomSource = Math.random): number {
  const turns = random() < 0.5 ? 2 : 3;
  const start = roundHalfAway(offset) + turns * n;
  return start + modulo(a - start, n);
}

export interface RevealPhases {
  readonly lift: number;
  readonly travel: number;
  readonly growth: number;
  readonly turn: number;
  readonly buttons: number;
}

const phase = (a: number, from: number, length: number) => Math.min(1, Math.max(0, (a - from) / length));

// The phases of the reveal at progress a (linear, 0..1).
export function revealPhases(a: number): RevealPhases {
  const travelT = phase(a, 0.26, 0.42);
  return {
    lift: Curves.easeOutCubic.transform(phase(a, 0, 0.26)),
    travel: Curves.easeInOutCubic.transform(travelT),
    growth: Curves.veyras.transform(travelT),
    turn: linear.transform(phase(a, 0.72, 0.24)),
    buttons: Curves.easeOut.transform(phase(a, 0.86, 0.14)),
  };
}

export interface RevealedGeometry {
  readonly centerX: number;
  readonly centerY: number;
  readonly tilt: number;
  readonly width: number;
  readonly height: number;
  readonly phases: RevealPhases;
}

export interface RevealInput {
  readonly progress: number;
  readonly startDistance: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly stageWidth: number;
  readonly stageHeight: number;
  readonly availableHeight: number;
  readonly scale: number;
  readonly showActions: boolean;
}

// Where the drawn card stands and how big it is at a reveal progress.
export function revealedGeometry(input: RevealInput): RevealedGeometry {
  const phases = revealPhases(input.progress);
  const s = input.scale;
  const start = poseFor(input.startDistance, input.stageWidth, input.stageHeight, input.cardHeight);
  const liftedY = start.y - 72 * s;
  const endX = input.stageWidth / 2;
  const endY = 0.26 * input.availableHeight;
  const centerX = phases.travel === 0 ? start.x : start.x + (endX - start.x) * phases.travel;
  const centerY =
    phases.travel === 0
      ? start.y + (liftedY - start.y) * phases.lift
      : liftedY + (endY - liftedY) * phases.travel;
  const b = (input.stageWidth * 0.72 * input.cardHeight) / input.cardWidth;
  const h = input.availableHeight;
  const c = input.showActions ? Math.max(120 * s, 2 * (h - 16 * s - 0.26 * h - 38 * s - (20 * s + 100))) : b;
  const targetHeight = Math.min(b, c);
  const targetWidth = (targetHeight * input.cardWidth) / input.cardHeight;
  return {
    centerX,
    centerY,
    tilt: start.tilt * (1 - phases.travel),
    width: input.cardWidth + (targetWidth - input.cardWidth) * phases.growth,
    height: input.cardHeight + (targetHeight - input.cardHeight) * phases.growth,
    phases,
  };
}

// The sheet's scale from the full screen size.
export function wheelScale(screenWidth: number, screenHeight: number): number {
  return Math.min(1.2, Math.max(0.84, Math.min(screenWidth / 393, screenHeight / 852)));
}

// The collected deck's page a pick uses.
export function currentDeckIndex(page: number, count: number): number {
  return Math.min(count - 1, Math.max(0, roundHalfAway(page)));
}
