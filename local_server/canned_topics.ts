import { pick, textHash } from './canned_text';

// The stand-in's topic pool and drawing prompts.

export const cannedTopics: readonly string[] = [
  '今天最想感谢的一个人',
  '最近一次开怀大笑',
  '此刻身体哪里最放松',
  '一件拖了很久的小事',
  '今天吃到的最好吃的东西',
  '最近在反复想的一句话',
  '如果明天放假一天',
  '一个想重新联系的朋友',
  '最近让你心动的一首歌',
  '小时候最喜欢的地方',
  '今天做得还不错的一件事',
  '最近一次感到委屈',
  '想对一年前的自己说的话',
  '通勤路上看到的风景',
  '最近睡得好吗',
  '一个正在养成的习惯',
  '最近读到的一段文字',
  '让你安心的一种气味',
  '最近花钱最值的一次',
  '今天的天气和心情',
  '一次说不出口的拒绝',
  '最想去的下一个城市',
  '最近在学的新东西',
  '家里最喜欢的角落',
  '一件让你骄傲的小事',
  '最近一次主动帮助别人',
  '今天的能量打几分',
  '一个想放下的念头',
  '最近最常用的一个表情',
  '周末理想的一天',
];

const drawingPrompts: readonly string[] = [
  '画一画今天窗外的天空',
  '画下此刻心情的形状和颜色',
  '画一样今天陪伴你的小物件',
  '画出你最想待着的那个地方',
  '画一画今天遇见的一个人',
  '用几条线画出今天的节奏',
];

export const sceneTopicCounts: ReadonlyMap<string, number> = new Map([
  ['random_sheet', 3],
  ['home_guide', 5],
  ['daily_wake', 3],
]);

// `count` topics for the day and scene, leaving out the excluded ones while the pool allows; the
// same day and scene always start at the same place.
export function cannedTopicBatch(day: string, scene: string, count: number, excluded: ReadonlySet<string>) {
  const start = textHash(`${day}|${scene}`) % cannedTopics.length;
  const rotated = [...cannedTopics.slice(start), ...cannedTopics.slice(0, start)];
  const fresh = rotated.filter((topic) => !excluded.has(topic));
  const repeated = rotated.filter((topic) => excluded.has(topic));
  return {
    topics: [...fresh, ...repeated].slice(0, count),
    drawingPrompt: pick(drawingPrompts, day),
  };
}
