/*
 * Lays out a fixed 48 by 32 px label on an InkSurface, which brings the tap handling and the
 * splash.
 */
import { InkSurface } from './ink_surface';
import { sansFamily } from './widget_fonts';

// The white "跳过" button of the first-use guides; its tap target is the button itself.
export function GuideSkipButton({ onPressed, testId }: { onPressed: () => void; testId?: string }) {
  // The radius of 16 is half the height, which makes the ends semicircles; with border-box sizing
  // the border does not add to the 48 by 32.
  return (
    <InkSurface
      onTap={onPressed}
      radius={16}
      testId={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 48,
        height: 32,
        flex: 'none',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        border: '1px solid #FFFFFF',
        color: '#333333',
        fontFamily: sansFamily,
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: 0.2,
        lineHeight: 1,
      }}
    >
      跳过
    </InkSurface>
  );
}
