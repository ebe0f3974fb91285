import { excerpt, pick } from './canned_text';

// The stand-in companion's replies: derived from the record, so a test can predict them.

export interface ChatRecord {
  message: string;
  kind: string;
  topic: string | null;
  imageOnly: boolean;
  voiceWithoutTranscript: boolean;
}

const textReplies: ReadonlyArray<(quote: string) => string> = [
  (quote) => `听起来「${quote}」对你来说挺重要的。愿意多说说当时的感受吗？`,
  (quote) => `谢谢你记下「${quote}」。如果给此刻的心情打个分，你会打几分？`,
  (quote) => `「${quote}」——我记住了。这件事里，最让你在意的是哪一部分？`,
  (quote) => `把「${quote}」写下来本身就不容易。接下来你想怎么照顾自己？`,
];

export function cannedReply(record: ChatRecord): string {
  if (record.kind === 'drawing') {
    const theme = record.topic ? `「${excerpt(record.topic)}」这个主题你画得很用心。` : '';
    return `收到你的画了。${theme}画的时候，你心里在想什么？`;
  }
  if (record.imageOnly) return '收到你分享的图片了。这张照片背后有什么故事吗？';
  if (record.voiceWithoutTranscript || record.message.trim() === '') {
    return '收到你的语音了。想再用几句话说说刚才的心情吗？';
  }
  return pick(textReplies, record.message)(excerpt(record.message));
}

// What the server keeps as the user's turn: a drawing is stored with its theme in front.
export function storedUserContent(record: ChatRecord): string {
  if (record.kind === 'drawing' && record.topic) return `绘画主题：${record.topic}\n${record.message}`;
  return record.message;
}
