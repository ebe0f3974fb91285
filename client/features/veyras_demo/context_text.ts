// Text helpers of the context that insight, topic and comic requests carry.

// Every run of white space as one blank, the ends trimmed.
export function squeezedText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

// The first `limit` UTF-16 units of the text, one fewer when the cut would split a surrogate pair.
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = Math.max(0, limit);
  const last = text.charCodeAt(end - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}
