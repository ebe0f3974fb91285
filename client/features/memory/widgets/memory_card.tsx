/*
 * Shows one memory record as a card with a header row, a tappable body and a small menu. Whether
 * the card is expanded is decided by the parent, while the open state of the menu belongs to the
 * menu itself. The texts come from helper functions over the record, and pieces that are null or
 * blank are left out. Deleting, editing and expanding are passed to the parent as callbacks;
 * nothing here changes the record.
 */
import { DotsThreeIcon } from '@phosphor-icons/react/dist/csr/DotsThree';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { useEffect, useRef, useState } from 'react';
import {
  type MemoryRecord,
  memoryMainText,
  memoryMetaText,
  memoryOriginalText,
  memoryThemeChip,
} from '@/features/memory/my_memory_records';
import { InkRipple } from '@/shared/widgets/ink_surface';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';

const danger = '#D00000';

// One long-term memory entry: its theme and emotion, where and when it was recorded, the text it
// stands for, and its menu. Opened, it shows all of it and the words first recorded under a
// corrected event.
function MemoryChip({ label, fill }: { label: string; fill?: string }) {
  // The label stays on one line, and without a `fill` the chip takes the darker beige; the emotion
  // chip passes a lighter one to set it apart from the theme.
  return (
    <span
      style={{
        ...textStyleCss(veyrasTextStyles.labelSmall),
        padding: '2px 10px',
        borderRadius: 999,
        background: fill ?? '#F4E6D8',
        color: '#6E4A32',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

/**
 * The menu sits beside the body button and not inside it, since buttons must not be nested and a
 * tap on the menu would otherwise also toggle the card. The article itself has no click handler,
 * so menu clicks that bubble up to it do not expand anything.
 */
export function MemoryCard({
  record,
  expanded,
  onTap,
  onDelete,
  onEdit,
}: {
  record: MemoryRecord;
  expanded: boolean;
  onTap: () => void;
  onDelete: () => void;
  /**
   * When undefined, the menu leaves out the edit entry and offers deletion alone. The prop is
   * required, so a caller has to state that choice explicitly.
   */
  onEdit: (() => void) | undefined;
}) {
  const themeChip = memoryThemeChip(record);
  // Trimmed before the empty check, so a field holding just spaces produces no chip; the same goes
  // for the person line below.
  const emotion = record.emotion.trim();
  const person = record.person.trim();
  // Null while collapsed, and possibly null when expanded as well, so the block with the original
  // words needs both an open card and a text to show.
  const original = expanded ? memoryOriginalText(record) : null;
  // Clamped to two lines while collapsed by the `-webkit-box` styles, which work as a set:
  // display, orientation and hidden overflow are all needed for the clamp. The full text is in the
  // DOM either way.
  const main = memoryMainText(record);
  return (
    <article
      className="veyras-ink-host"
      data-testid={`memory-card-${record.entryId}`}
      data-expanded={expanded}
      style={{
        position: 'relative',
        marginBottom: 10,
        borderRadius: 16,
        background: 'rgba(255, 255, 255, 0.72)',
        boxShadow: '0 4px 16px rgba(156, 93, 51, 0.06)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '10px 6px 0 14px' }}>
        {themeChip !== null ? <MemoryChip label={themeChip} /> : null}
        {emotion !== '' ? <MemoryChip label={emotion} fill="#FAF1E8" /> : null}
        <span style={{ flex: 1 }} />
        <span style={{ ...textStyleCss(veyrasTextStyles.bodySmall), color: '#6E6E6E' }}>
          {memoryMetaText(record)}
        </span>
        <MemoryCardMenu onDelete={onDelete} onEdit={onEdit} />
      </div>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={onTap}
        style={{
          display: 'block',
          width: '100%',
          padding: '4px 14px 12px',
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            ...textStyleCss(veyrasTextStyles.bodyLarge),
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: expanded ? 'unset' : 2,
            overflow: 'hidden',
            color: '#333333',
          }}
        >
          {main}
        </span>
        {person !== '' ? (
          <span
            style={{
              ...textStyleCss(veyrasTextStyles.bodySmall),
              marginTop: 6,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              color: '#6E6E6E',
            }}
          >
            <VeyrasIconFace icon={UserIcon} size={13} color="#6E6E6E" />
            {person}
          </span>
        ) : null}
        {original !== null ? (
          <span
            data-testid="memory-card-original"
            style={{
              ...textStyleCss(veyrasTextStyles.bodySmall),
              display: 'block',
              marginTop: 8,
              padding: '8px 10px',
              borderRadius: 10,
              background: 'rgba(244, 230, 216, 0.6)',
              color: '#555555',
            }}
          >
            {original}
          </span>
        ) : null}
      </button>
      <InkRipple />
    </article>
  );
}

/**
 * A small menu that closes in three ways: choosing an entry, pressing the dots again, or pressing
 * anywhere outside. Each card has its own open flag, and opening one menu closes another because
 * that press lands outside the other's box.
 */
function MemoryCardMenu({ onDelete, onEdit }: { onDelete: () => void; onEdit: (() => void) | undefined }) {
  const [open, setOpen] = useState(false);
  // Wraps the dots button as well as the list. If it held the list alone, pressing the dots would
  // close the menu on pointer down and the click that follows would open it again.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A closed menu listens to nothing, so a long list of cards does not add one document listener
    // per card.
    if (!open) return;
    const away = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    // Runs when the menu closes or the card is removed. It must receive the same function object
    // that was added, otherwise the listener would stay on the document.
    return () => document.removeEventListener('pointerdown', away);
  }, [open]);
  // Closes before acting, so the menu is not left open over whatever the action brings up.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  // A function returning an element, not a component, so it can use `choose` directly and needs no
  // state of its own.
  const item = (label: string, color: string, action: () => void) => (
    <button
      type="button"
      role="menuitem"
      onClick={() => choose(action)}
      style={{
        ...textStyleCss(veyrasTextStyles.bodyMedium),
        display: 'block',
        width: '100%',
        minWidth: 96,
        padding: '10px 16px',
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        color,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  // The relative position anchors the list, whose `top: 36` equals the button's height; change the
  // two together. The `zIndex` lifts the list above the card body that follows it.
  return (
    <div ref={box} style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label="更多"
        title="更多"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          width: 36,
          height: 36,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <VeyrasIconFace icon={DotsThreeIcon} size={20} color="#6E6E6E" bold />
      </button>
      {open ? (
        <div
          role="menu"
          style={{
            position: 'absolute',
            top: 36,
            right: 0,
            zIndex: 2,
            padding: '4px 0',
            borderRadius: 12,
            background: '#FFFFFF',
            boxShadow: '0 8px 24px rgba(0, 0, 0, 0.12)',
          }}
        >
          {onEdit ? item('编辑', '#333333', onEdit) : null}
          {item('删除', danger, onDelete)}
        </div>
      ) : null}
    </div>
  );
}
