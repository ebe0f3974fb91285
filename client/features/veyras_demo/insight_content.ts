// Built-in copy of six schools, keyed by card name. The controller, the insight card front and the
// chat page fall back on it when no card at hand carries a text for the name.

export interface InsightContent {
  readonly category: string;
  /** A longer text that speaks to the user directly. */
  readonly message: string;
  /** A short explanation of the school. */
  readonly summary: string;
}

export const insightContentTable: ReadonlyMap<string, InsightContent> = new Map([
  [
    '快乐主义',
    {
      category: '哲学',
      message:
        '你现在的状态是脑子转不动了，不想碰任何需要动脑的正事，就想随手做点无意义的事情来调节应对吧?快乐主义就是这种没有任何产出的纯爽时刻，享受每一分一秒。别忘了人本来就不是为了创造价值才活着的，就该有这种啥也不用干、啥也不用想的空白时间呀。',
      summary: '快乐主义主张快乐本身就是值得追求的目的。它不等于放纵，而是承认休息和愉悦是生活的正当部分。',
    },
  ],
  [
    '精神离职',
    {
      category: '社会学',
      message:
        '你现在的状态是人还在岗位上，心却已经悄悄撤了出来，只想把该做的做完，不想再多投入一点情绪。精神离职不是偷懒，而是给自己划出一条边界。先把力气留给自己，等想清楚真正在意的是什么，再决定往哪里走。',
      summary: '精神离职指人在岗位上只完成最低要求，把情感和认同从工作中抽离，是一种自我保护式的边界策略。',
    },
  ],
  [
    '荒诞主义',
    {
      category: '哲学',
      message:
        '你好像突然觉得每天做的事都没什么意义，忙来忙去也说不清是为了什么。荒诞主义承认这种感觉：世界本来就不会给出现成的答案。可是明白了这一点，你依然可以认真吃饭、认真做事，把日子过成你自己选的样子。',
      summary: '荒诞主义认为世界没有预设意义，人却依然可以在承认荒诞之后，选择继续认真生活。',
    },
  ],
  [
    '课题分离',
    {
      category: '心理学',
      message:
        '你是不是在替别人的情绪和选择发愁，担心他们怎么想、会不会失望？课题分离提醒你先问一句：这件事最后由谁来承担后果？属于别人的课题，你可以关心，但不必替他背负，把力气留给真正属于你的那一部分。',
      summary:
        '课题分离源自阿德勒的个体心理学：一件事的最终后果由谁承担，它就是谁的课题，不必替别人的课题操心。',
    },
  ],
  [
    '控制二分法',
    {
      category: '哲学',
      message:
        '你现在心里装着好多事，有的能自己决定，有的怎么想都改变不了。控制二分法建议你把它们分成两堆：别人的看法、已经发生的结果放到一边，此刻的态度和下一步行动握在自己手里。只为能控制的事用力，心会轻松很多。',
      summary: '控制二分法是斯多葛学派的方法：把事情分成能控制与不能控制两类，把力气只花在前者。',
    },
  ],
  [
    '心流',
    {
      category: '心理学',
      message:
        '你刚才那段时间是不是完全沉了进去，忘了看时间，也顾不上别的念头？这就是心流：目标清楚、难度刚好，每一步都有回应。这样的时刻很珍贵，记住是什么让你进入状态，下次就更容易找回它。',
      summary: '心流指人全神贯注投入时的状态：目标清晰、反馈即时、挑战与能力刚好匹配。',
    },
  ],
]);
