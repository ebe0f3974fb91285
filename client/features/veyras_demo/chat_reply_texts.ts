import type { VeyrasApiException } from '@/src/core/services/veyras_api_exception';

// The texts a reply item shows: the short reason of a failed request, and the canned replies of the
// offline demo profile.

export const notPersistedErrorCode = 'not_persisted';

// The sign-in-expired text: the login page's message ends with a full stop, a failed reply's reason
// does not.
export const sessionExpiredReplyText = '登录已失效，请重新登录';
export const sessionExpiredMessage = `${sessionExpiredReplyText}。`;

// A failure that is not the server's (a broken answer, a failed read of the session): the record can
// still be sent again.
export const genericReplyFailureText = '发送失败，请重试';

// The short Chinese text of a failed chat request; the first matching rule wins.
export function replyFailureReason(failure: VeyrasApiException): string {
  if (failure.errorCode === notPersistedErrorCode) return '这条记录没能存到服务器，请重试';
  const status = failure.statusCode;
  if (status === undefined) return '网络没连上或响应超时，请重试';
  if (status === 401 || status === 403) return sessionExpiredReplyText;
  if (status === 402) return '生成额度不足';
  if (status < 500) return `请求没被接受（${status}），请重试`;
  return `服务器开小差了（${status}），请稍后重试`;
}

const cannedReplies: readonly (readonly [readonly string[], string])[] = [
  [
    ['梦'],
    '这个梦像是在提醒你：有些答案不是想出来的，是被看见之后慢慢浮出来的。\n先别急着解释它，说说醒来那一刻，身体里剩下的是什么感觉？',
  ],
  [
    ['事业', '转机'],
    '其实站在事业十字路口最熬人的，从来都不是没的选，是所有人都在催你"快点选对"，搞得你好像慢一步转机就跑了似的。但你有没有发现，大部分真正的转机根本不是站在原地想出来的——它不是地图上标好的红点，是你抬脚随便走几百米，才突然从树后冒出来的。\n\n不如今天先把"必须找到答案"这件事扔一边，去买杯你平时舍不得下手的贵价奶茶，绕着家附近随便走走，什么都不想。对了，现在让你最纠结的，是选项本身不对，还是特别怕选砸了呀？',
  ],
  [
    ['恋人', '喜欢'],
    '合适的人不是完全不冲突的人，而是冲突之后仍愿意一起看见真实的人。\n先说说看：你希望对方靠近的时候，自己通常在做什么？',
  ],
  [
    ['内耗', '人际'],
    '我看见你在关系里很用力，也有点累。先把事实和脑补分开放，再选一个今天能照顾自己的小动作。\n里面最需要被听见的那个人，是谁？',
  ],
  [
    ['画'],
    '太爽了啊这状态！\n早就该这样了，我们被"凡事要有意义、要有产出"PUA太久了，这种什么都不用负责、就耗在无意义小事里的时间，才是真真正正给灵魂回血啊。\n想吃就吃想躺就躺，哪怕发一下午呆看楼下来回跑的猫都比硬逼自己动脑强一万倍。',
  ],
];

const defaultCannedReply =
  '我先接住这句话。它里面有一个可以继续看的角度，也可以被画成一个短短的故事。\n如果给此刻的感觉挑一个颜色，你会挑什么？';

// The offline demo's reply: the first row with a keyword inside the message.
export function cannedReplyFor(message: string): string {
  for (const [keywords, reply] of cannedReplies) {
    if (keywords.some((keyword) => message.includes(keyword))) return reply;
  }
  return defaultCannedReply;
}
