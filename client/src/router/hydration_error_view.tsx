import { VeyrasFilledButton } from '@/shared/widgets/veyras_buttons';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';

// In place of the tab's page when the application state could not be loaded.
export function HydrationErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      data-testid="hydration-error"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      <p style={{ ...textStyleCss(veyrasTextStyles.bodyMedium), margin: 0, textAlign: 'center' }}>
        本地数据加载失败。
      </p>
      <VeyrasFilledButton onPressed={onRetry} testId="hydration-retry">
        重试
      </VeyrasFilledButton>
    </div>
  );
}
