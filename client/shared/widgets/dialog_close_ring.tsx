import type { CSSProperties } from 'react';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { useModalClose } from '@/src/router/modal_close';

const ringStyle: CSSProperties = {
  width: 44,
  height: 44,
  boxSizing: 'border-box',
  padding: 0,
  border: '2px solid #ffffff',
  borderRadius: '50%',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

// The round white-ringed close button that stands below a card dialog on its dark barrier; it closes
// the dialog without a result.
export function DialogCloseRing({ testId, marginTop = 0 }: { testId: string; marginTop?: number }) {
  const close = useModalClose<void>();
  return (
    <button
      type="button"
      aria-label="关闭"
      title="关闭"
      data-testid={testId}
      onClick={() => close()}
      style={{ ...ringStyle, marginTop }}
    >
      <VeyrasIcon glyph="close" size={22} color="#ffffff" />
    </button>
  );
}
