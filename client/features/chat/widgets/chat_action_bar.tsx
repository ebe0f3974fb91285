/*
 * Lays out the chat's action items as equally wide buttons in one white pill. It keeps no state:
 * the items and the collapsed flag come from the parent, and each item brings its own tap handler.
 * Collapsing leaves the buttons mounted; a data attribute exposes the state to the stylesheet,
 * while `inert` and `aria-hidden` keep focus and screen readers out.
 */
import type { Ref } from 'react';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { scaledFontSizeCss } from '@/src/theme/veyras_theme';
import './chat_bottom_chrome.css';
import type { ChatActionBarItem } from './chat_bottom_chrome_model';

const activeColour = '#333333';
const inactiveColour = '#AAAAAA';

export interface ChatActionBarProps {
  /**
   * Drawn in this order. Each key must be unique, as it serves as the React key and the end of the
   * test id; the keys 'comic' and 'insight' also decide which item gets a guide ref.
   */
  readonly items: readonly ChatActionBarItem[];
  readonly collapsed: boolean;
  // Guide targets; the comic one only while its guide applies.
  readonly comicActionRef?: Ref<HTMLDivElement>;
  readonly insightActionRef?: Ref<HTMLDivElement>;
}

// The white pill of actions over the composer; collapsed it takes no room and ignores taps.
export function ChatActionBar({ items, collapsed, comicActionRef, insightActionRef }: ChatActionBarProps) {
  // When expanded, `aria-hidden` is undefined, so React leaves the attribute out. The fixed height
  // of 57 includes the padding, which leaves 57 − 4 − 8 = 45 px for the pill.
  return (
    <div
      className="chat-actions-collapsible"
      data-testid="chat-actions-collapsible"
      data-collapsed={collapsed}
      inert={collapsed}
      aria-hidden={collapsed || undefined}
    >
      <div
        data-testid="chat-actions"
        data-guide-keep-clear
        role="toolbar"
        aria-label="记录操作"
        style={{ boxSizing: 'border-box', height: 57, padding: '4px 20px 8px' }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'stretch',
            height: '100%',
            borderRadius: 22,
            background: '#FFFFFF',
            boxShadow: '0 4px 16px rgba(156, 93, 51, 0.08)',
          }}
        >
          {items.map((item) => (
            <div
              key={item.key}
              ref={
                item.key === 'comic' ? comicActionRef : item.key === 'insight' ? insightActionRef : undefined
              }
              style={{ display: 'flex', flex: 1, minWidth: 0 }}
            >
              <ActionBarItem item={item} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * An item without a handler keeps its place in the row and is drawn in grey, icon and label alike.
 */
function ActionBarItem({ item }: { item: ChatActionBarItem }) {
  const colour = item.onTap ? activeColour : inactiveColour;
  return (
    <InkSurface
      onTap={item.onTap}
      radius={22}
      label={item.label}
      testId={`chat-action-${item.key}`}
      style={{
        display: 'flex',
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        minWidth: 0,
        color: colour,
      }}
    >
      <VeyrasIcon glyph={item.glyph} size={item.glyphSize} color={colour} />
      <span style={{ fontSize: scaledFontSizeCss(12), fontWeight: 400, whiteSpace: 'nowrap' }}>
        {item.label}
      </span>
    </InkSurface>
  );
}
