import type { CSSProperties } from 'react';

// Text measurement from the browser's own line boxes: the lines a text breaks into at a width, and
// the width of one line of text. Outside a browser nothing is laid out and the answers are empty.

let host: HTMLDivElement | null = null;

function measuringHost(): HTMLDivElement | null {
  if (typeof document === 'undefined') return null;
  if (host?.isConnected) return host;
  host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'layout style',
  });
  document.body.appendChild(host);
  return host;
}

// The text of each laid-out line of the text nodes inside `element`, top to bottom.
export function textLinesOf(element: HTMLElement): string[] {
  const lines: string[] = [];
  let lineTop: number | null = null;
  const range = document.createRange();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    let offset = 0;
    for (const character of text) {
      range.setStart(node, offset);
      range.setEnd(node, offset + character.length);
      offset += character.length;
      const rect = [...range.getClientRects()].find((box) => box.width > 0 || box.height > 0);
      if (!rect) {
        if (lines.length > 0) lines[lines.length - 1] += character;
        continue;
      }
      // A box that starts below the current line's middle opens a new line.
      if (lineTop === null || rect.top > lineTop + rect.height / 2) {
        lines.push(character);
        lineTop = rect.top;
      } else {
        lines[lines.length - 1] += character;
      }
    }
  }
  return lines;
}

// The lines `text` breaks into in `style` at `maxWidth`, centred as a card body is.
export function measureTextLines(text: string, style: CSSProperties, maxWidth: number): string[] {
  const element = measuringHost();
  if (!element) return [];
  const block = document.createElement('div');
  Object.assign(block.style, style, {
    width: `${maxWidth}px`,
    textAlign: 'center',
    whiteSpace: 'pre-wrap',
  });
  block.textContent = text;
  element.appendChild(block);
  try {
    return textLinesOf(block);
  } finally {
    block.remove();
  }
}

// The width of `text` on one line, without wrapping, in `style`.
export function measureTextWidth(text: string, style: CSSProperties): number {
  const element = measuringHost();
  if (!element) return 0;
  const span = document.createElement('span');
  Object.assign(span.style, style, { whiteSpace: 'pre', display: 'inline-block' });
  span.textContent = text;
  element.appendChild(span);
  try {
    return span.getBoundingClientRect().width;
  } finally {
    span.remove();
  }
}
