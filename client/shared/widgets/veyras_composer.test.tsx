// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useObservableValue } from '@/src/core/observable_value';
import { selectionClick } from '@/src/core/platform/haptics';
import { TextInputController } from './text_input_controller';
import {
  type ChatImageReference,
  type ChatImageUploadState,
  chatComposerHasFocus,
  VeyrasComposer,
  type VeyrasComposerProps,
} from './veyras_composer';
import { showVeyrasToast } from './veyras_toast';

// Vitest hoists both mock calls above the imports, so the composer and this test share the same
// spies. The factory supplies selectionClick alone.
vi.mock('@/src/core/platform/haptics', () => ({ selectionClick: vi.fn() }));
// The spy draws nothing; the toast tests read the message and options from its recorded calls.
vi.mock('./veyras_toast', () => ({ showVeyrasToast: vi.fn() }));

/**
 * Progress is a fraction from 0 to 1. It defaults to 0 for the states whose tests do not look at
 * it.
 */
const image = (state: ChatImageUploadState, progress = 0): ChatImageReference => ({
  image: 'https://cdn.example/photo.jpg',
  state,
  progress,
});

/**
 * Renders a composer with the required props filled in; the overrides are spread last and win. The
 * controller is settled first, so the one returned is the one the composer reads, whether the test
 * passed it or not.
 */
function renderComposer(overrides: Partial<VeyrasComposerProps> = {}) {
  const controller = overrides.controller ?? new TextInputController();
  const props: VeyrasComposerProps = {
    controller,
    onSend: vi.fn(),
    hint: '写下这一刻的想法…',
    canAddImage: true,
    pendingImages: [],
    sending: false,
    voiceMode: false,
    ...overrides,
  };
  const view = render(<VeyrasComposer {...props} />);
  return {
    controller,
    props,
    view,
    // Merges over the props of the first render, not over those of an earlier rerender. A prop
    // changed in one call returns to its first value in the next unless it is passed again, which
    // is why the tests repeat onSend or onFocusChanged.
    rerender: (next: Partial<VeyrasComposerProps>) => view.rerender(<VeyrasComposer {...props} {...next} />),
  };
}

/**
 * Looks the field up on each call, because voice mode removes it from the page and a kept element
 * could be stale. It throws when no field is there.
 */
const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId('composer-send') as HTMLButtonElement;

// Resetting drops the recorded calls and also the implementation that one focus test installs,
// which would otherwise keep pushing into that test's list.
beforeEach(() => {
  vi.mocked(selectionClick).mockReset();
});

// The flag lives in a module and outlasts each test. It is cleared after the unmount, because
// unmounting a composer still calls onFocusChanged, which may write the flag.
afterEach(() => {
  cleanup();
  chatComposerHasFocus.value = false;
});

describe('sending', () => {
  it('follows the text as it is typed and sends on a tap', () => {
    const { props } = renderComposer();
    expect(sendButton().disabled).toBe(true);
    // Three spaces make the field non-empty but do not count as something to send.
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(sendButton().disabled).toBe(true);
    // Spaces around real words do not block the send.
    fireEvent.change(field(), { target: { value: ' 今天很累 ' } });
    expect(sendButton().disabled).toBe(false);
    expect(sendButton().getAttribute('aria-label')).toBe('发送');
    fireEvent.click(sendButton());
    expect(props.onSend).toHaveBeenCalledTimes(1);
  });

  it('follows text the caller writes into its controller, such as clearing it after a send', () => {
    const controller = new TextInputController('今天很累');
    renderComposer({ controller });
    expect(sendButton().disabled).toBe(false);
    // The change comes from outside a React event, so act is needed to flush the render that the
    // controller's notification causes before the field is read.
    act(() => controller.clear());
    expect(field().value).toBe('');
    expect(sendButton().disabled).toBe(true);
  });

  it.each([
    ['a quoted text', { quotedText: '你说过的话' }],
    ['a quoted image', { quotedImage: image('uploaded') }],
  ])('is disabled with %s and nothing else', (_name, quote) => {
    // A quote opens the preview but is no content of its own: the send rules are given the text
    // and the pending images, not the quote.
    renderComposer(quote);
    expect(screen.getByTestId('composer-quote-preview')).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
  });

  it('is enabled by one uploaded image without text, and blocked by an image still uploading', () => {
    const { rerender } = renderComposer({ pendingImages: [image('uploaded')] });
    expect(sendButton().disabled).toBe(false);
    // The first image is still ready, yet a second one at 0.3 holds back the whole send.
    rerender({ pendingImages: [image('uploaded'), image('uploading', 0.3)] });
    expect(sendButton().disabled).toBe(true);
  });

  it('shows a busy ring labelled 发送中 while sending, disabled even when it could send', () => {
    // The text alone would enable the button, so the disabled state here can come only from
    // sending.
    renderComposer({ controller: new TextInputController('今天'), sending: true });
    const button = screen.getByRole('button', { name: '发送中' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('svg.veyras-composer-spinner')).toBeTruthy();
  });

  it('sends from the keyboard action key only with submitOnEnter and only when sending is allowed', () => {
    const onSend = vi.fn();
    const { controller, rerender } = renderComposer({ onSend, submitOnEnter: true });
    act(() => {
      controller.text = '   ';
    });
    // fireEvent returns false when the handler prevented the default action. The key is swallowed
    // even though blank text cannot be sent, so it adds no line break either.
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(false);
    expect(onSend).not.toHaveBeenCalled();

    act(() => {
      controller.text = '今天';
    });
    // An Enter pressed during input-method composition confirms a candidate word and must not send
    // the half-written text.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(1);

    // The text is still 今天, so only the sending flag stops this key; the count stays at 1.
    rerender({ onSend, submitOnEnter: true, sending: true });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(1);

    // Without it the key breaks the line and sends nothing.
    rerender({ onSend, submitOnEnter: false });
    // A result of true means the default was not prevented, which leaves the line break to the
    // browser.
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(true);
    expect(field().getAttribute('enterkeyhint')).toBe('enter');
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});

/**
 * Shows the flag through a subscription, so the test proves that readers render again and not
 * merely that the stored value changed.
 */
function FocusReader() {
  return <span data-testid="focus-reader">{String(useObservableValue(chatComposerHasFocus))}</span>;
}

describe('focus', () => {
  it('reports focus changes that the chat page writes into chatComposerHasFocus for its readers', () => {
    const reports: boolean[] = [];
    render(<FocusReader />);
    renderComposer({
      // This callback plays the part of the chat page: it is what writes the flag, from the
      // composer's reports.
      onFocusChanged: (focused) => {
        reports.push(focused);
        chatComposerHasFocus.value = focused;
      },
    });
    act(() => field().focus());
    expect(screen.getByTestId('focus-reader').textContent).toBe('true');
    act(() => field().blur());
    expect(screen.getByTestId('focus-reader').textContent).toBe('false');
    // One report for each change, with no repeats.
    expect(reports).toEqual([true, false]);
  });

  it('gives up the focus before asking for voice mode, after a haptic tick', () => {
    const events: string[] = [];
    // The haptic, focus and voice callbacks share one list, so their order can be compared and not
    // just their counts.
    vi.mocked(selectionClick).mockImplementation(() => events.push('haptic'));
    renderComposer({
      onFocusChanged: (focused) => events.push(`focus ${focused}`),
      onVoiceModeChanged: (voice) => events.push(`voice ${voice}`),
    });
    act(() => field().focus());
    fireEvent.click(screen.getByRole('button', { name: '切换语音输入' }));
    // The blur has to come before the mode request. At that moment the field is still mounted, so
    // its blur event reaches the composer and is reported once.
    expect(events).toEqual(['focus true', 'haptic', 'focus false', 'voice true']);
  });

  it('reports false when a focused composer goes away, and when its field is replaced by voice mode', () => {
    const onFocusChanged = vi.fn();
    const { view, rerender } = renderComposer({ onFocusChanged });
    act(() => field().focus());
    // Here the caller switches the mode directly, without the toggle button that blurs the field
    // first. The composer must notice by itself that the focused field is gone.
    rerender({ onFocusChanged, voiceMode: true });
    expect(onFocusChanged.mock.calls).toEqual([[true], [false]]);

    // The unmount reports false without comparing it with the previous report, so false arrives
    // again although it was also the last value.
    view.unmount();
    expect(onFocusChanged).toHaveBeenLastCalledWith(false);
  });

  it('takes the focus after the first frame when autofocus is set', async () => {
    const onFocusChanged = vi.fn();
    renderComposer({ autofocus: true, onFocusChanged });
    // The focus is requested in an animation frame, so right after the render the field does not
    // have it yet.
    expect(document.activeElement).not.toBe(field());
    // The composer asked for its frame during the render, before this one, so its callback has run
    // by the time the promise resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(document.activeElement).toBe(field());
    expect(onFocusChanged).toHaveBeenCalledWith(true);
  });
});

describe('voice mode', () => {
  it('swaps the text field for the hold-to-talk button and reports the finger', () => {
    // One list for all callbacks, so that the order between start, move, end and mode is checked
    // too.
    const calls: unknown[] = [];
    renderComposer({
      voiceMode: true,
      onVoiceModeChanged: (voice) => calls.push(['mode', voice]),
      onHoldStart: () => calls.push('start'),
      onHoldUpdate: (movement) => calls.push(['move', movement.dx, movement.dy]),
      onHoldEnd: () => calls.push('end'),
    });
    expect(screen.queryByRole('textbox')).toBeNull();
    const hold = screen.getByRole('button', { name: '按住说话' });
    expect(hold.textContent).toBe('按住说话');

    // Each move is measured from the previous point: 100,300 to 90,260 gives -10,-40, then 90,260
    // to 95,250 gives 5,-10. Pointer 2 did not start the hold, so its move is ignored and does not
    // shift the reference point.
    fireEvent.pointerDown(hold, { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(hold, { pointerId: 1, clientX: 90, clientY: 260 });
    fireEvent.pointerMove(hold, { pointerId: 2, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(hold, { pointerId: 1, clientX: 95, clientY: 250 });
    fireEvent.pointerUp(hold, { pointerId: 1, clientX: 95, clientY: 250 });
    // The first hold is over, so a new pointer may start another. A cancelled pointer ends the
    // hold just as a release does.
    fireEvent.pointerDown(hold, { pointerId: 3, clientX: 10, clientY: 10 });
    fireEvent.pointerCancel(hold, { pointerId: 3 });
    // The tap only asks for text mode. The voiceMode prop has not changed, so the hold button
    // stays until the caller renders again.
    fireEvent.click(screen.getByRole('button', { name: '切换文字输入' }));

    expect(calls).toEqual([
      'start',
      ['move', -10, -40],
      ['move', 5, -10],
      'end',
      'start',
      'end',
      ['mode', false],
    ]);
  });

  it('ends a hold whose button goes away under the finger', () => {
    const onHoldEnd = vi.fn();
    const { rerender } = renderComposer({ voiceMode: true, onHoldEnd });
    fireEvent.pointerDown(screen.getByRole('button', { name: '按住说话' }), { pointerId: 1 });
    // No pointerup can reach a removed button, so its unmount has to end the hold, exactly once.
    rerender({ voiceMode: false, onHoldEnd });
    expect(onHoldEnd).toHaveBeenCalledTimes(1);
  });
});

describe('quote row', () => {
  it('shows the image glyph and an empty label for an image-only quote, and closes', () => {
    const onClearQuote = vi.fn();
    // The prefix selects the glyph and is cut from the label together with the [图片] placeholder,
    // which leaves an empty string. No quotedImage is given, so there is a glyph and no thumbnail.
    renderComposer({ quotedText: '图片：[图片]', onClearQuote });
    expect(screen.getByTestId('composer-image-quote-icon')).toBeTruthy();
    expect(screen.getByTestId('composer-quote-label').textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '关闭引用' }));
    expect(onClearQuote).toHaveBeenCalledTimes(1);
  });

  it('shows the voice glyph and the words alone for a voice quote', () => {
    // The prefix 语音： is turned into the glyph, and what follows it is kept as the label.
    renderComposer({ quotedText: '语音：今天去了公园' });
    expect(screen.getByTestId('composer-voice-quote-icon')).toBeTruthy();
    expect(screen.queryByTestId('composer-image-quote-icon')).toBeNull();
    expect(screen.getByTestId('composer-quote-label').textContent).toBe('今天去了公园');
  });

  it('shows a quoted image as a thumbnail, replaced by a placeholder when it cannot load', () => {
    // The same quote text as for the glyph, but with a picture to show: the thumbnail takes the
    // glyph's place.
    renderComposer({ quotedText: '图片：[图片]', quotedImage: image('uploaded') });
    expect(screen.queryByTestId('composer-image-quote-icon')).toBeNull();
    const thumbnail = screen.getByTestId('composer-quote-image');
    expect(thumbnail.tagName).toBe('IMG');
    expect(screen.getByTestId('composer-quote-preview').style.height).toBe('38px');
    // The placeholder keeps the thumbnail's test id, so the tag name is what tells the two apart.
    fireEvent.error(thumbnail);
    expect(screen.getByTestId('composer-quote-image').tagName).toBe('SPAN');
  });

  it('is 24 pixels high without an image and absent for a blank quote', () => {
    const { rerender } = renderComposer({ quotedText: '你说过的话' });
    expect(screen.getByTestId('composer-quote-preview').style.height).toBe('24px');
    // Spaces alone count as no quote, and with no images either the whole preview row goes.
    rerender({ quotedText: '   ' });
    expect(screen.queryByTestId('composer-quote-preview')).toBeNull();
  });
});

describe('attached images', () => {
  it('shows each upload state on its thumbnail and reports taps by index', () => {
    const onRemoveImage = vi.fn();
    const onRetryImage = vi.fn();
    renderComposer({
      pendingImages: [image('uploaded'), image('uploading', 0.456), image('failed'), image('removing')],
      onRemoveImage,
      onRetryImage,
    });
    // The number in the test id is the image's position in pendingImages, the same index that the
    // callbacks receive.
    const thumbnail = (index: number) => screen.getByTestId(`composer-reference-image-${index}`);

    expect(thumbnail(0).querySelector('[role="progressbar"]')).toBeNull();
    // The label rounds 0.456 to 46%, while the ring is given the unrounded fraction.
    const progress = screen.getByRole('progressbar', { name: 'Image uploading 46%' });
    expect(progress.querySelector('svg')?.getAttribute('data-value')).toBe('0.456');
    // An image being removed shows a ring too, but its label carries no percentage.
    expect(thumbnail(3).querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe(
      'Image processing',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Image upload failed. Retry.' }));
    // Index 2 is the failed image, the third of the four.
    expect(onRetryImage).toHaveBeenCalledWith(2);

    // Several thumbnails have a close button with this label, so the search stays inside one of
    // them.
    const close = (index: number) =>
      thumbnail(index).querySelector('button[aria-label="移除图片"]') as HTMLButtonElement;
    fireEvent.click(close(1));
    expect(onRemoveImage).toHaveBeenCalledWith(1);
    expect(close(3).disabled).toBe(true);
    // A removal already under way cannot be asked for twice; the count below stays at 1, from
    // image 1.
    fireEvent.click(close(3));
    expect(onRemoveImage).toHaveBeenCalledTimes(1);
  });

  it('draws a picked image held in memory through an object URL that goes with it', () => {
    // The spy still calls the real function, so the URL is released as well as recorded.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // The bytes need not form a real picture, since only the src attribute is checked.
    const picked = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    const { rerender } = renderComposer({
      pendingImages: [{ image: picked, state: 'uploaded', progress: 1 }],
    });
    const src = screen.getByTestId('composer-reference-image-0').querySelector('img')?.getAttribute('src');
    expect(src).toMatch(/^blob:/);
    // An object URL keeps its Blob in memory until it is revoked, so the very URL that was drawn
    // must be released when the image goes.
    rerender({ pendingImages: [] });
    expect(revoke).toHaveBeenCalledWith(src);
  });
});

describe('add-image button', () => {
  // Drops the first argument, the view context, and keeps the message and options.
  const toasts = () =>
    vi.mocked(showVeyrasToast).mock.calls.map(([, message, options]) => [message, options]);
  // The outer setup resets only the haptics spy; without this, toasts from one test would show up
  // in the next.
  beforeEach(() => vi.mocked(showVeyrasToast).mockReset());

  it('calls onAddImage after a haptic tick', () => {
    const onAddImage = vi.fn();
    renderComposer({ onAddImage });
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    expect(selectionClick).toHaveBeenCalledTimes(1);
    expect(onAddImage).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  it('shows the info toast 更多功能演示中 without onAddImage', () => {
    // Null is treated like a missing callback.
    renderComposer({ onAddImage: null });
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    expect(toasts()).toEqual([['更多功能演示中', { type: 'info' }]]);
  });

  it('ignores taps while canAddImage is false', () => {
    const onAddImage = vi.fn();
    // The button gets no tap handler at all, so the haptic tick and the toast are absent along
    // with the callback.
    renderComposer({ canAddImage: false, onAddImage });
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    expect(onAddImage).not.toHaveBeenCalled();
    expect(selectionClick).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('selection menu', () => {
  it('offers 换行 after the usual items; without a valid selection it appends the break', () => {
    const controller = new TextInputController('今天');
    renderComposer({ controller });
    act(() => field().focus());
    fireEvent.contextMenu(field());
    const items = screen.getAllByRole('menuitem').map((item) => item.textContent);
    expect(items.at(-1)).toBe('换行');
    expect(items).toContain('粘贴');

    fireEvent.click(screen.getByRole('menuitem', { name: '换行' }));
    // The two characters are followed by the break, so the text has length 3 and the caret sits at
    // its end.
    expect(controller.value).toEqual({ text: '今天\n', selection: { start: 3, end: 3 } });
    expect(field().value).toBe('今天\n');
    // The caret of the real element must follow the controller, or typing would go on in the wrong
    // place.
    expect(field().selectionStart).toBe(3);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('replaces the selected text with the break and closes when the field loses focus', () => {
    const controller = new TextInputController('今天很好');
    renderComposer({ controller });
    act(() => field().focus());
    act(() => {
      // The range 1 to 3 covers 天很. Replacing it leaves 今, the break and 好, with the caret at 2,
      // just after the break.
      controller.value = { text: '今天很好', selection: { start: 1, end: 3 } };
    });
    fireEvent.contextMenu(field());
    fireEvent.click(screen.getByRole('menuitem', { name: '换行' }));
    expect(controller.value).toEqual({ text: '今\n好', selection: { start: 2, end: 2 } });

    fireEvent.contextMenu(field());
    expect(screen.getByRole('menu')).toBeTruthy();
    // The second menu is closed by the blur alone, with no item chosen.
    act(() => field().blur());
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
