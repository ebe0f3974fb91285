import { useRef } from 'react';
import { InsightCardBackFace } from '@/features/chat/generation/insight_card_back';
import type { ChatItem } from '@/features/veyras_demo/chat_item';
import { codeOnDemand, tellCodeLoadFailed } from '@/shared/widgets/code_on_demand';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { pickedInsightTexts } from './picked_insight_card_model';
import './picked_insight_card.css';

// The preview with the card's front comes with the first tap on a picked card.
const previewCode = codeOnDemand(() => import('./picked_insight_preview'));

// The size the class gives the back, so the face is laid out without measuring it.
const backSize = { width: 76, height: 116 } as const;

// The small back of the card the user picked from the wheel, above its insight; a tap shows the card
// turning over in a full-screen preview.
export function PickedInsightCardBack({
  item,
  explanation,
}: {
  item: ChatItem;
  explanation: () => Promise<string>;
}) {
  const view = useVeyrasViewContext();
  const opening = useRef(false);
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const preview = await previewCode(view);
      if (!preview) return;
      // The explanation's tables come with this first tap too.
      const text = await explanation().catch(() => null);
      if (text === null) tellCodeLoadFailed(view);
      else await preview.showPickedInsightPreview(view, item, text);
    } finally {
      opening.current = false;
    }
  };
  return (
    <InkSurface
      onTap={() => void open()}
      label={pickedInsightTexts.backLabel(item.title)}
      testId={`selected-insight-card-back-${item.title}`}
      className="chat-picked-insight-back"
    >
      <InsightCardBackFace label={item.title} showLabel fit="cover" size={backSize} />
    </InkSurface>
  );
}
