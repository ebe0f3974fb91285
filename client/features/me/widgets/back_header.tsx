import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { CaretLeftIcon } from '@phosphor-icons/react/dist/csr/CaretLeft';
import type { CSSProperties } from 'react';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { useVeyrasRouter } from '@/src/router/router_context';

// The 44 px bar of the Me tab's pages: the centred title and, at its left, a back button that pops
// the page when there is one under it.
export function BackHeader({ title, titleStyle }: { title: string; titleStyle?: CSSProperties }) {
  const router = useVeyrasRouter();
  return (
    <header
      style={{
        position: 'relative',
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BackButton
        onBack={() => {
          if (router.canPop()) router.pop();
        }}
      />
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600, color: '#333333', ...titleStyle }}>{title}</h1>
    </header>
  );
}

// The round back button at the left of a header, centred in its height: plain (44 px, a caret) or
// outlined (36 px in a thin ring, an arrow).
export function BackButton({ onBack, outlined = false }: { onBack: () => void; outlined?: boolean }) {
  const size = outlined ? 36 : 44;
  return (
    <InkSurface
      onTap={onBack}
      radius={999}
      label="返回"
      style={{
        position: 'absolute',
        left: outlined ? 16 : 8,
        width: size,
        height: size,
        border: outlined ? '1px solid #333333' : 'none',
        background: 'transparent',
      }}
    >
      <span title="返回">
        <VeyrasIconFace
          icon={outlined ? ArrowLeftIcon : CaretLeftIcon}
          size={18}
          color="#333333"
          bold={!outlined}
        />
      </span>
    </InkSurface>
  );
}

// Keeps a page clear of the status bar, and at least 44 px from the top.
export const pageTopInset = 'max(44px, env(safe-area-inset-top, 0px))';
