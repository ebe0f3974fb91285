import type { CSSProperties, ReactNode } from 'react';
import { useVeyrasRouter } from '@/src/router/router_context';
import { VeyrasIcon } from './veyras_icon';

// The app's one back button: a round white button in a thin ring holding a back arrow, with the
// tooltip "返回".
export function BackButton({
  onBack,
  testId,
  style,
}: {
  onBack: () => void;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label="返回"
      title="返回"
      data-testid={testId}
      onClick={onBack}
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
        ...style,
      }}
    >
      <VeyrasIcon glyph="back" size={20} color="#333333" />
    </button>
  );
}

// Pops the page when there is one under it.
export function usePopBack(): () => void {
  const router = useVeyrasRouter();
  return () => {
    if (router.canPop()) router.pop();
  };
}

// A page's top bar: the back button at the left (popping the page unless told otherwise), the title
// centred over the whole width, and an optional action at the right. Its height and the title's look
// are the page's own.
export function BackHeader({
  title,
  onBack,
  height = 44,
  backInset = 8,
  titleStyle,
  trailing,
  backTestId,
  style,
}: {
  title: ReactNode;
  onBack?: () => void;
  height?: number;
  // The back button's distance from the left edge.
  backInset?: number;
  titleStyle?: CSSProperties;
  trailing?: ReactNode;
  backTestId?: string;
  style?: CSSProperties;
}) {
  const popBack = usePopBack();
  return (
    <header
      style={{
        position: 'relative',
        height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      <BackButton
        onBack={onBack ?? popBack}
        testId={backTestId}
        style={{ position: 'absolute', left: backInset, top: (height - 40) / 2 }}
      />
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600, color: '#333333', ...titleStyle }}>{title}</h1>
      {trailing ? (
        <div
          style={{
            position: 'absolute',
            right: backInset,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {trailing}
        </div>
      ) : null}
    </header>
  );
}
