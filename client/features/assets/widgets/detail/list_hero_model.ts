// The wording of the list modules' hero and how its chips split over two rows.

export interface ListHeroWording {
  readonly before: string;
  readonly after: string;
  readonly heading: string;
  readonly icon: string;
}

const wordings: Readonly<Record<string, ListHeroWording>> = {
  values: {
    before: '发现你更看重的',
    after: '种价值',
    heading: '价值洞察',
    icon: 'veyras/assest/icons/value_insight_icon.png',
  },
  recharge: {
    before: '发现',
    after: '种充电方式',
    heading: '能量洞察',
    icon: 'veyras/assest/icons/energy_insight_icon.png',
  },
  patterns: {
    before: '发现',
    after: '种模式',
    heading: '模式洞察',
    icon: 'veyras/assest/icons/mode_insight_icon.png',
  },
};

const strengthsWording: ListHeroWording = {
  before: '发现你的',
  after: '种优势',
  heading: '优势洞察',
  icon: 'veyras/assest/icons/advantages_insight_icon.png',
};

export function listHeroWording(module: string): ListHeroWording {
  return wordings[module] ?? strengthsWording;
}

// One row up to ten names (five a row), then the first row takes the larger half.
export function chipRows<T>(names: readonly T[]): T[][] {
  const split = names.length <= 10 ? 5 : Math.floor((names.length + 1) / 2);
  const rows = [names.slice(0, split), names.slice(split)];
  return rows.filter((row) => row.length > 0);
}
