/*
 * Holds fixed wake cards and see reports and chooses one of each from the day key. Both lookups go
 * through pick, which hashes the key, so no choice has to be stored; adding, removing or
 * reordering variants can change what an existing day shows.
 */
import { pick } from './canned_text';

// Canned texts of the daily works, picked by day so that a day always reads the same.

interface WakeText {
  title: string;
  tradition: string;
  quote: string;
  quoteSource: string;
  plainReading: string;
  connection: string;
}

interface SeeText {
  title: string;
  bullets: string[];
}

const wakeCards: readonly WakeText[] = [
  {
    title: '上善若水',
    tradition: '道学',
    quote: '上善若水。水善利万物而不争。',
    quoteSource: '《道德经》',
    plainReading: '最好的状态像水一样，滋养万物，却不与谁相争。',
    connection: '今天遇到分歧时，试着先退半步，看看事情会不会自己流动起来。',
  },
  {
    title: '学而时习',
    tradition: '儒学',
    quote: '学而时习之，不亦说乎？',
    quoteSource: '《论语》',
    plainReading: '学过的东西时常温习、去做，本身就是一件快乐的事。',
    connection: '从昨天记下的想法里挑一个，今天试着做一点点。',
  },
  {
    title: '此刻即是',
    tradition: '佛学',
    quote: '过去心不可得，现在心不可得，未来心不可得。',
    quoteSource: '《金刚经》',
    plainReading: '念头来来去去，抓不住，也不必去抓。',
    connection: '今天开始担心的时候，先做三次深呼吸，把注意力放回眼前这件事。',
  },
];

/**
 * Spreads the card into a new object, so adding dayKey leaves the shared card untouched.
 */
export function wakeCardFor(dayKey: string) {
  return { dayKey, ...pick(wakeCards, dayKey) };
}

const seeReports: readonly SeeText[] = [
  {
    title: '在忙碌里留了一点空白',
    bullets: [
      '今天的记录里，工作占了大半，但你仍然记下了一顿好好吃的午饭。',
      '傍晚的情绪比早上轻松，像是把心里的事说出来了。',
      '明天可以给自己留十分钟，什么也不做。',
    ],
  },
  {
    title: '和身边的人靠近了一些',
    bullets: [
      '你提到了家人两次，语气都很柔软。',
      '有一件小事让你犹豫了很久，最后你选择了说出来。',
      '这份坦诚值得被记住。',
    ],
  },
];

/**
 * Gives out the shared report object itself, so callers must treat it and its bullets as
 * read-only.
 */
export function seeReportFor(dayKey: string) {
  return pick(seeReports, dayKey);
}
