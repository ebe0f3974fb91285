/*
 * Edits four text fields of a memory record on a local copy and hands the result back by closing
 * the modal with it. The record passed in is never written to, so storing the correction is up to
 * whoever opened the sheet. Typing updates the copy as it is, and trimming waits until the save
 * button is pressed.
 */
import { type CSSProperties, useId, useState } from 'react';
import type { MemoryRecord, MemorySeedFields } from '@/features/memory/my_memory_records';
import { VeyrasFilledButton } from '@/shared/widgets/veyras_buttons';
import { useModalClose } from '@/src/router/modal_close';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';
import './memory_edit_sheet.css';

// The correction of an entry's distilled fields; it closes with the four trimmed texts.
export function MemoryEditSheet({ record }: { record: MemoryRecord }) {
  const close = useModalClose<MemorySeedFields>();
  // Filled once when the sheet mounts. A different `record` arriving later would not replace the
  // texts, so another entry needs a fresh sheet.
  const [texts, setTexts] = useState(() => ({
    event: record.event,
    theme: record.theme,
    emotion: record.emotion,
    person: record.person,
  }));
  // Gives this sheet its own prefix, so the label and input pairs stay linked correctly even if
  // another form on the page uses the same field names.
  const ids = useId();
  // Called as a plain function on purpose of identity: a component defined inside the render would
  // be a new type each time, and React would remount the input and lose the focus after every
  // keystroke. `key` doubles as the id suffix and the property to update; more than one line
  // selects a textarea.
  const field = (label: string, key: keyof typeof texts, lines: number) => {
    const id = `${ids}-${key}`;
    // Copies the other three texts and replaces the one under `key`, so editing the theme leaves
    // the event as typed.
    const change = (value: string) => setTexts({ ...texts, [key]: value });
    return (
      <div key={key} style={{ marginTop: 14 }}>
        <label
          htmlFor={id}
          style={{ ...textStyleCss(veyrasTextStyles.labelMedium), display: 'block', marginBottom: 6 }}
        >
          {label}
        </label>
        {lines > 1 ? (
          <textarea
            id={id}
            rows={lines}
            value={texts[key]}
            onChange={(event) => change(event.target.value)}
            className="my-memory-field"
            style={fieldStyle}
          />
        ) : (
          <input
            id={id}
            type="text"
            value={texts[key]}
            onChange={(event) => change(event.target.value)}
            className="my-memory-field"
            style={fieldStyle}
          />
        )}
      </div>
    );
  };
  // Saving has no check for changes or blanks: a field of spaces is returned as an empty string,
  // and untouched texts are returned trimmed.
  return (
    <div data-testid="memory-edit-sheet" style={{ padding: '4px 4px 8px' }}>
      <h2 style={{ ...textStyleCss(veyrasTextStyles.titleMedium), margin: 0, textAlign: 'center' }}>
        编辑记忆
      </h2>
      <p
        style={{
          ...textStyleCss(veyrasTextStyles.bodySmall),
          margin: '4px 0 0',
          textAlign: 'center',
          color: '#6E6E6E',
        }}
      >
        原始记录不会被修改
      </p>
      {field('事件', 'event', 3)}
      {field('主题', 'theme', 1)}
      {field('情绪', 'emotion', 1)}
      {field('人物', 'person', 1)}
      <VeyrasFilledButton
        onPressed={() =>
          close({
            theme: texts.theme.trim(),
            event: texts.event.trim(),
            emotion: texts.emotion.trim(),
            person: texts.person.trim(),
          })
        }
        style={{ width: '100%', marginTop: 20 }}
      >
        保存
      </VeyrasFilledButton>
    </div>
  );
}

/**
 * Shared by the input and the textarea; `resize` matters to the latter. Being declared below the
 * component is fine because it is read during rendering, after the module has finished loading.
 */
const fieldStyle: CSSProperties = {
  ...textStyleCss(veyrasTextStyles.bodyLarge),
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  padding: '10px 12px',
  border: '1px solid #EEE2D6',
  borderRadius: 12,
  background: '#FFFFFF',
  color: '#333333',
  resize: 'none',
};
