import { CentredLayer } from '@/shared/widgets/centred_layer';
import { VeyrasFilledButton } from '@/shared/widgets/veyras_buttons';
import { textStyleCss, veyrasTextStyles } from '@/src/theme/veyras_theme';

// In place of the tab's page when the application state could not be loaded.
export function HydrationErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <CentredLayer gap={12} testId="hydration-error">
      <p style={{ ...textStyleCss(veyrasTextStyles.bodyMedium), margin: 0, textAlign: 'center' }}>
        本地数据加载失败。
      </p>
      <VeyrasFilledButton onPressed={onRetry} testId="hydration-retry">
        重试
      </VeyrasFilledButton>
    </CentredLayer>
  );
}
