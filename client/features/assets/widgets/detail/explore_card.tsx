/*
 * Renders a card with two buttons that lead to the same chat location: one goes there at once, the
 * other first awaits an insight draw and goes on only if that reports a start. The ids in
 * `context` feed both the draw and the location; a null context still works and leads to plain
 * `/chat`.
 */
import type { AssetRequestContext } from '@/features/assets/pages/asset_detail_model';
import { AssetGradientButton, AssetOutlinePillButton } from '@/features/assets/widgets/asset_view_helpers';
import { showInsightWheel } from '@/features/chat/generation/insight_wheel_opener';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { useVeyrasRouter } from '@/src/router/router_context';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { exploreChatLocation, nowMicros } from './explore_card_model';

// "探索更多": back into recording, straight to the chat about the item in view or through an insight
// draw about it first.
export function AssetExploreCard({ context }: { context: AssetRequestContext | null }) {
  const router = useVeyrasRouter();
  const view = useVeyrasViewContext();
  const shown = usePageShown();
  // The time is read at the tap and not at render, so two taps on one mounted card give two
  // different `assetContext` values.
  const openChat = () => router.go(exploreChatLocation(context, nowMicros()));
  const draw = async () => {
    const started = await showInsightWheel(view, {
      assetItemId: context?.assetItemId ?? null,
      assetVersionId: context?.assetVersionId ?? null,
    });
    // The draw can outlast the page, so `shown` is read through its ref after the await; without
    // it a late result would navigate after the user had left.
    if (started && shown.current) openChat();
  };
  return (
    <section
      data-testid="asset-explore"
      aria-label="探索更多"
      style={{
        borderRadius: 16,
        border: '1px solid #FFFFFF',
        padding: 16,
        backgroundImage: 'linear-gradient(180deg, #FFF6EFCC 0%, #FFFFFFCC 100%)',
        fontFamily: sansFontFamily,
      }}
    >
      <h2 style={{ margin: '0 0 14px', fontSize: 20, fontWeight: 600, color: '#9C5D33' }}>探索更多</h2>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <AssetOutlinePillButton label="和Qimo聊聊" height={44} onTap={openChat} />
        </div>
        <div style={{ flex: 1 }} data-testid="asset-explore-insight-button">
          <AssetGradientButton label="抽一张洞察卡" height={44} fontSize={14} onTap={() => void draw()} />
        </div>
      </div>
    </section>
  );
}
