/*
 * Draws a card with two vote buttons and keeps the vote shown in step with what the server
 * accepted. A tap runs through select, where voteAction picks the request from the vote shown and
 * the button tapped; the parent's handler does the request and answers true when it was taken. The
 * vote lives in local state, seeded from the verdict and reseeded when the target or verdict prop
 * changes. Two refs stand beside it: one drops taps while a request runs, the other stops a late
 * answer from setting state after unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { NetworkSvg } from '@/shared/widgets/network_svg';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { sansFontFamily } from '@/src/theme/veyras_theme';
import { type FeedbackVerdict, type FeedbackVote, voteAction, voteOfVerdict } from './asset_feedback_model';

// The static store's icon of a vote, as chosen or not.
export function voteIconPath(vote: 'like' | 'unlike', chosen: boolean): string {
  // For like and true this gives veyras/assest/icons/like_active_icon.svg.
  return `veyras/assest/icons/${vote}_${chosen ? 'active' : 'default'}_icon.svg`;
}

// "这像你吗？": like, unlike, or take the vote back by tapping it again. One action at a time; the
// vote changes only when the server took it.
export function AssetFeedbackBar({
  onLike,
  onUnlike,
  onRemove,
  targetKey,
  verdict,
}: {
  onLike: () => Promise<boolean>;
  onUnlike: () => Promise<boolean>;
  onRemove: () => Promise<boolean>;
  targetKey: string;
  verdict: FeedbackVerdict | null;
}) {
  const [selected, setSelected] = useState<FeedbackVote>(() => voteOfVerdict(verdict));
  // A ref rather than state, since a second tap can come before the next render and must see the
  // new value at once.
  const busy = useRef(false);
  const mounted = useRef(true);
  // Another target or another known verdict: the vote shown follows it.
  const [shownFor, setShownFor] = useState({ targetKey, verdict });
  // Set during render, so React renders again before painting the old target's vote. shownFor has
  // to be set along with the vote, or the condition would stay true and loop.
  if (shownFor.targetKey !== targetKey || shownFor.verdict !== verdict) {
    setShownFor({ targetKey, verdict });
    setSelected(voteOfVerdict(verdict));
  }
  useEffect(() => {
    // Set again here because StrictMode in development runs the cleanup and then the effect once
    // more; without this the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const select = async (tapped: 'like' | 'unlike') => {
    if (busy.current) return;
    const action = voteAction(selected, tapped);
    busy.current = true;
    let ok = false;
    try {
      ok = await (action === 'remove' ? onRemove() : action === 'unlike' ? onUnlike() : onLike());
    } catch {
      // A rejection counts as a refusal: the vote shown stays, and busy is still released below.
      ok = false;
    }
    busy.current = false;
    // With like shown, a second tap on like ends at none, while a tap on unlike goes straight to
    // unlike.
    if (mounted.current && ok) setSelected(action === 'remove' ? 'none' : tapped);
  };

  return (
    <section
      aria-label="这像你吗？"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '14px 12px 14px 16px',
        borderRadius: 8,
        background: '#FFFFFF',
        boxShadow: '0 4px 16px rgba(120, 90, 60, 0.10)',
        fontFamily: sansFontFamily,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 600, color: '#222222' }}>这像你吗？</h2>
        <p style={{ margin: '4px 0 0', fontSize: 12, color: '#8A8A8A' }}>你的反馈会帮助我们更懂你</p>
      </div>
      <Vote
        testId="asset-feedback-like"
        label="很像我"
        chosen={selected === 'like'}
        icon={voteIconPath('like', selected === 'like')}
        onTap={() => void select('like')}
      />
      <Vote
        testId="asset-feedback"
        label="还可以更懂我"
        chosen={selected === 'unlike'}
        icon={voteIconPath('unlike', selected === 'unlike')}
        onTap={() => void select('unlike')}
      />
    </section>
  );
}

function Vote({
  testId,
  label,
  chosen,
  icon,
  onTap,
}: {
  testId: string;
  label: string;
  chosen: boolean;
  icon: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        width: 76,
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        fontFamily: sansFontFamily,
      }}
    >
      <span
        style={{
          width: 35,
          height: 35,
          borderRadius: 17.5,
          background: chosen ? '#F6E3D4' : '#F2F2F2',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NetworkSvg url={cosStaticUrl(icon)} width={20} height={20} />
      </span>
      <span
        style={{
          fontSize: 12,
          fontWeight: 500,
          textAlign: 'center',
          color: chosen ? '#9C5D33' : '#777777',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {label}
      </span>
    </button>
  );
}
