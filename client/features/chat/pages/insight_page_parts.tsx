/*
 * Draws a 40-pixel round button around a 20-pixel back glyph and passes each press to the caller's
 * onPressed. It keeps no state and picks no destination, so the page using it decides where back
 * leads.
 */
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';

// The circular outlined back button of the insight pages.
export function CircleBackButton({ onPressed, testId }: { onPressed: () => void; testId?: string }) {
  return (
    <button
      type="button"
      aria-label="返回"
      title="返回"
      data-testid={testId}
      onClick={onPressed}
      style={{
        width: 40,
        height: 40,
        flex: '0 0 auto',
        borderRadius: '50%',
        border: '1px solid #E6E6E6',
        background: '#FFFFFF',
        color: '#333333',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <VeyrasIcon glyph="back" size={20} color="#333333" />
    </button>
  );
}
