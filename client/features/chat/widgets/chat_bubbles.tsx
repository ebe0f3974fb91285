/*
 * Draws the messages of the chat timeline: the companion's replies by generation status, and the
 * user's records either as sent bubbles or as plain boxes during selection. Both record views take
 * the same `RecordContent` and build on the same text box, image strip and quote preview,
 * differing in order and in the actions they pass down. The quote preview first reduces the quoted
 * text to a text and a mark, then looks for one image that resolves, and draws nothing if neither
 * gives it something to show. No component here keeps React state; retries and text actions go
 * back to the host through callbacks.
 */
import { memo } from 'react';
import { type ChatItem, GenStatus } from '@/features/veyras_demo/chat_item';
import { ReplyBall, ReplyBallStill } from '@/shared/widgets/reply_ball';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { textStyleCss } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';
import './chat_bubbles.css';
import { chatImageProvider } from './chat_image_sources';
import { type ChatImageLongPress, ChatImageStrip } from './chat_images';
import { MessageSelectableText, type SelectableTextActions } from './message_selectable_text';

export const thinkingText = '正在梳理你的思绪...';
export const retryThinkingText = '不小心走神了，点击重新思考';

// A reply of the companion: thinking, failed with a tap to think again, or its text.
export const AiBlock = memo(function AiBlock({
  item,
  onRetry,
  textActions,
}: {
  /**
   * `memo` compares props shallowly: a status change must arrive as a new item object, and a host
   * that passes a fresh `onRetry` or `textActions` on each render loses the benefit.
   */
  item: ChatItem;
  onRetry: (id: string) => void;
  textActions?: SelectableTextActions;
}) {
  // Read before the early returns, because hooks must run in the same order on every render while
  // the status changes.
  const theme = useVeyrasTheme();
  // Tested before the body is looked at, so any text the item already holds stays hidden until it
  // leaves this status.
  if (item.status === GenStatus.generating) {
    return (
      <div
        data-testid="chat-ai-thinking"
        style={{ display: 'flex', alignItems: 'center', padding: '4px 0 0 2px' }}
      >
        <ReplyBall size={20} animated />
        <span style={{ ...textStyleCss(theme.textStyles.bodyMedium), marginLeft: 10, color: '#777777' }}>
          {thinkingText}
        </span>
      </div>
    );
  }
  if (item.status === GenStatus.failed) {
    // On a failed item the body serves as the reason. A body of only spaces becomes empty and
    // drops the second line; any other body is shown untrimmed.
    const reason = item.body.trim() === '' ? '' : item.body;
    return (
      <button
        type="button"
        data-testid="chat-ai-failed"
        onClick={() => onRetry(item.id)}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          padding: '4px 2px',
          background: 'none',
          border: 'none',
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <VeyrasIcon glyph="refresh" size={26} color="#777777" />
          <span style={{ marginLeft: 8, fontSize: 14, lineHeight: 1.545, fontWeight: 400, color: '#777777' }}>
            {retryThinkingText}
          </span>
        </span>
        {reason !== '' && (
          <span
            style={{
              marginLeft: 34,
              marginTop: 2,
              fontSize: 12,
              lineHeight: 1.4,
              fontWeight: 400,
              color: '#AAAAAA',
            }}
          >
            {reason}
          </span>
        )}
      </button>
    );
  }
  // A finished reply never turns back into a thinking one in place, so its avatar is the still alone.
  return (
    <div className="chat-ai-row">
      <ReplyBallStill className="chat-ai-avatar" />
      <div data-testid="chat-ai-text" className="chat-body-text chat-ai-text">
        {textActions ? <MessageSelectableText text={item.body} {...textActions} /> : item.body}
      </div>
    </div>
  );
});

/**
 * A record's own content and the content it quotes, side by side. Each set of images is split into
 * URLs and local paths, and either list may be empty.
 */
export interface RecordContent {
  readonly body: string;
  readonly quotedText: string;
  readonly quotedImageUrls: readonly string[];
  readonly quotedLocalImagePaths: readonly string[];
  readonly imageUrls: readonly string[];
  readonly localImagePaths: readonly string[];
}

/**
 * Counts entries only; it does not check that an image can be resolved.
 */
function hasImages(record: RecordContent): boolean {
  return record.imageUrls.length > 0 || record.localImagePaths.length > 0;
}

/**
 * A cheap gate before the preview, which may still draw nothing: a blank text with one URL that
 * does not resolve passes here, yet `QuotedMessagePreview` returns null.
 */
function hasQuote(record: RecordContent): boolean {
  return (
    record.quotedText.trim() !== '' ||
    record.quotedImageUrls.length > 0 ||
    record.quotedLocalImagePaths.length > 0
  );
}

// The record's text in its box; the square corner marks a sent record, the topic label heads a
// record that discusses a topic.
function TextBox({
  body,
  square,
  topicDiscussion = false,
  selecting = false,
  textActions,
}: {
  body: string;
  square: boolean;
  topicDiscussion?: boolean;
  selecting?: boolean;
  textActions?: SelectableTextActions;
}) {
  // React writes a false `data-` value as the string "false", which a selector for the bare
  // attribute would still match. Flags that are off therefore become undefined and leave no
  // attribute.
  return (
    <div
      data-testid="chat-user-text"
      className="chat-user-text chat-body-text"
      data-corner={square ? 'square' : undefined}
      data-topic={topicDiscussion || undefined}
      data-selecting={selecting || undefined}
    >
      {topicDiscussion && (
        <div className="chat-topic-label-row">
          <TopicDiscussionLabel />
        </div>
      )}
      {textActions ? <MessageSelectableText text={body} {...textActions} /> : body}
    </div>
  );
}

// A text record of the user at the right edge: its images above the text, the quote below.
export function UserBubble({
  record,
  topicDiscussion,
  onImageLongPress,
  textActions,
}: {
  record: RecordContent;
  topicDiscussion: boolean;
  onImageLongPress?: ChatImageLongPress;
  // The record's own entries of the text's selection toolbar; plain text without them.
  textActions?: SelectableTextActions;
}) {
  // Each part stands on its own, so a record with images and a blank body shows no empty box. The
  // topic label lives inside the text box and goes with it.
  return (
    <div className="chat-record-column">
      {hasImages(record) && (
        <ChatImageStrip
          imageUrls={record.imageUrls}
          localImagePaths={record.localImagePaths}
          onImageLongPress={onImageLongPress}
        />
      )}
      {record.body.trim() !== '' && (
        <TextBox body={record.body} square topicDiscussion={topicDiscussion} textActions={textActions} />
      )}
      {hasQuote(record) && <QuotedMessagePreview record={record} />}
    </div>
  );
}

// The same record while records are being selected: plain text first, images below, no actions.
export function RecordBox({ record }: { record: RecordContent }) {
  // Without `textActions` the body is a bare string, and without a long-press handler the strip
  // gets none either. The topic label is left out here too.
  return (
    <div className="chat-record-column">
      {record.body.trim() !== '' && <TextBox body={record.body} square={false} selecting />}
      {hasImages(record) && (
        <ChatImageStrip imageUrls={record.imageUrls} localImagePaths={record.localImagePaths} />
      )}
      {hasQuote(record) && <QuotedMessagePreview record={record} />}
    </div>
  );
}

/**
 * `text` can be empty while `mark` is set, so callers must test both.
 */
export interface QuotePreviewText {
  readonly text: string;
  readonly mark: 'voice' | 'image' | null;
}

// The quoted text without its voice or image mark; a bare image word counts as no text.
export function quotePreviewText(quotedText: string): QuotePreviewText {
  // Trimmed first, so leading spaces cannot hide a mark from the prefix test.
  const text = quotedText.trim();
  // The colon in both prefixes is the full-width one; a text with an ASCII colon counts as
  // unmarked and is kept whole.
  const mark = text.startsWith('语音：') ? 'voice' : text.startsWith('图片：') ? 'image' : null;
  if (mark === null) return { text, mark };
  // Both prefixes are three characters long, which the slice relies on. '语音： 你好' gives the text
  // '你好' with the voice mark, and '图片：[图片]' gives an empty text with the image mark. After a voice
  // mark the word '图片' is kept as real text.
  const rest = text.slice(3).trim();
  return { text: mark === 'image' && (rest === '图片' || rest === '[图片]') ? '' : rest, mark };
}

// The first quoted image that resolves: the URLs first, then the local paths.
export function quoteThumbnail(urls: readonly string[], localPaths: readonly string[]): string | null {
  // Stops at the first hit, so a quote of several images shows one, and a local path is tried only
  // when no URL resolves.
  for (const url of urls) {
    const image = chatImageProvider(url);
    if (image) return image.src;
  }
  for (const path of localPaths) {
    const image = chatImageProvider('', path);
    if (image) return image.src;
  }
  return null;
}

export function QuotedMessagePreview({
  record,
}: {
  record: Pick<RecordContent, 'quotedText' | 'quotedImageUrls' | 'quotedLocalImagePaths'>;
}) {
  const { text, mark } = quotePreviewText(record.quotedText);
  const thumbnail = quoteThumbnail(record.quotedImageUrls, record.quotedLocalImagePaths);
  // An image mark alone is enough to draw, as its glyph tells that an image was quoted. A voice
  // mark is not: '语音：' with nothing after it and no thumbnail draws nothing. A thumbnail takes the
  // place of the mark's glyph, for either mark.
  if (text === '' && thumbnail === null && mark !== 'image') return null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the preview only swallows long presses, so no menu opens on it.
    <div
      data-testid="chat-quote-preview"
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={(event) => event.stopPropagation()}
      className="chat-quote-preview"
    >
      {thumbnail !== null ? (
        <QuoteThumbnail src={thumbnail} spaced={text !== ''} />
      ) : mark !== null ? (
        <span className="chat-quote-mark">
          <VeyrasIcon glyph={mark === 'voice' ? 59901 : 59889} size={15} color="#777777" />
        </span>
      ) : null}
      {text !== '' && <span className="chat-quote-text">{text}</span>}
    </div>
  );
}

/**
 * The glyph is rendered along with the picture, so it is still there when the picture is hidden.
 */
function QuoteThumbnail({ src, spaced }: { src: string; spaced: boolean }) {
  return (
    <span data-testid="quoted-message-image" className="chat-quote-thumbnail" data-spaced={spaced}>
      <VeyrasIcon glyph={59889} size={18} color="#777777" />
      <img
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        onError={(event) => {
          // Hides the failed picture on the DOM node itself, which leaves the glyph instead of the
          // browser's broken-image sign.
          event.currentTarget.style.display = 'none';
        }}
        className="chat-quote-thumbnail-picture"
      />
    </span>
  );
}

export function TopicDiscussionLabel() {
  // The theme style is spread first below, so the fixed size, weight and colour win over it.
  const theme = useVeyrasTheme();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span
        style={{
          boxSizing: 'border-box',
          width: 22,
          height: 22,
          borderRadius: '50%',
          border: '1px solid #B98552',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VeyrasIcon glyph={60351} size={13} color="#B98552" />
      </span>
      <span
        style={{
          ...textStyleCss(theme.textStyles.titleSmall),
          marginLeft: 8,
          fontSize: 15,
          fontWeight: 600,
          color: '#B98552',
        }}
      >
        话题讨论
      </span>
    </span>
  );
}
