/*
 * Builds the invitation page, from the hero picture down to the rules text. InviteCodeContent
 * reads the overview and hands plain values to components that only draw; while there is no data
 * they get a null code, zero counts and a next reward of 200. Its handlers for copying, saving and
 * submitting report back by toast. The outcome of a submitted code also decides whether the field
 * is emptied and the overview loaded again. Measured widths scale the hero and shape the reward
 * path.
 */
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { CopyIcon } from '@phosphor-icons/react/dist/csr/Copy';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import {
  bindFailureMessage,
  bindOutcomeOf,
  invitationText,
  inviteMissingMessage,
  rewardIndexForGridIndex,
  rewardPathSegments,
  rewardSteps,
} from '@/features/me/invite_code_model';
import { useInviteOverview } from '@/features/me/invite_queries';
import { showInviteImageSaveSheet } from '@/features/me/widgets/invite_image_save_sheet';
import { PageQueryScope } from '@/features/page_data/page_query_scope';
import { BackHeader } from '@/shared/widgets/back_header';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { PageFrame, safeArea } from '@/shared/widgets/page_frame';
import { useElementSize } from '@/shared/widgets/use_element_size';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { androidDownloadUrl } from '@/src/core/link_settings';
import { platformClipboard } from '@/src/core/platform/clipboard';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import './invite_code_page.css';
import { usePageShown } from '@/shared/widgets/use_page_shown';

/**
 * The card shadow and the summary gradient write the same colour out as rgba(255, 126, 79), and
 * the locked tiles write it in hex, so a new accent has to be changed there too.
 */
const orange = '#FF7E4F';

/**
 * Takes a storage path, which cosStaticUrl turns into an address. A picture that fails to load
 * disappears entirely, so whatever surrounds it must get its size from somewhere else, as the
 * fixed-height header, tiles and badges here do. The empty alt text marks it as decoration.
 */
function Picture({ path, style }: { path: string; style: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img src={cosStaticUrl(path)} alt="" onError={() => setFailed(true)} style={style} />;
}

/**
 * Positions are written for a page 360 pixels wide and multiplied by the scale: at 390 pixels the
 * title's left offset of 30 becomes 32.5. The z-index is needed because the main content is
 * positioned, comes later and starts at the top with only padding there; without it that content
 * would lie over the back button and take its taps.
 */
function InviteHero({ scale }: { scale: number }) {
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 239 * scale, zIndex: 1 }}>
      <div style={{ position: 'absolute', top: safeArea.clearTop, left: 0, right: 0 }}>
        <BackHeader
          title="邀请好友"
          titleStyle={{ fontFamily: '"Noto Sans SC", inherit', fontSize: 20, fontWeight: 500 }}
        />
      </div>
      <Picture
        path="veyras/user/banners/invite_title.png"
        style={{
          position: 'absolute',
          left: 30 * scale,
          top: 115 * scale,
          width: 190 * scale,
          objectFit: 'contain',
          animation: 'invite-title-pulse 1800ms ease-in-out infinite alternate',
        }}
      />
    </div>
  );
}

/**
 * The typed text lives here and the page sees it only on submit, so typing does not render the
 * whole page again.
 */
function InviteCodeEntry({
  onSubmit,
  submitting,
}: {
  onSubmit: (text: string) => void;
  submitting: boolean;
}) {
  // A bound code clears the field: the page gives the entry a new key.
  const [text, setText] = useState('');
  // The capitals setting is only a hint to on-screen keyboards. Nothing here changes the text, so
  // "ab12" typed on a hardware keyboard is submitted as "ab12".
  return (
    <section style={{ ...cardStyle, padding: 16 }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 500, color: '#333333' }}>填写邀请码</h2>
      <form
        style={{ display: 'flex', gap: 8, marginTop: 10 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Pressing Enter in the field comes this way and does not look at the submitting flag,
          // unlike the button's tap handler. A repeat during a running request is dropped by the
          // ref check in submitInviteCode.
          onSubmit(text);
        }}
      >
        <input
          aria-label="邀请码"
          placeholder="邀请码"
          value={text}
          autoCapitalize="characters"
          onChange={(event) => setText(event.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            border: 'none',
            outline: 'none',
            borderRadius: 10,
            padding: '0 12px',
            background: '#F7F3F0',
            fontSize: 15,
            fontFamily: 'inherit',
            color: '#333333',
          }}
        />
        <InkSurface
          onTap={submitting ? undefined : () => onSubmit(text)}
          disabled={submitting}
          radius={10}
          style={{
            width: 64,
            height: 40,
            border: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: orange,
            color: '#FFFFFF',
            fontSize: 14,
          }}
        >
          {submitting ? '提交中' : '确认'}
        </InkSurface>
      </form>
    </section>
  );
}

/**
 * Declared after its first use, which works because InviteCodeEntry reads it when rendering, once
 * the whole module has run. Users spread it first, so their own values win: InviteProgress
 * replaces the shadow that way.
 */
const cardStyle: CSSProperties = {
  borderRadius: 20,
  background: '#FFFFFF',
  boxShadow: '0 4px 16px rgba(255, 126, 79, 0.08)',
};

/**
 * The flex number is a share of the row, not a width. With 6 and 4 in a row 309 pixels wide, the
 * gap takes 9 and the boxes get 180 and 120.
 */
function InviteMetric({ label, value, flex }: { label: string; value: string; flex: number }) {
  return (
    <div
      style={{
        flex: `${flex} 1 0`,
        minWidth: 0,
        height: 70,
        borderRadius: 14,
        background: 'rgba(255, 255, 255, 0.8)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '0 12px',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          fontSize: 12,
          color: '#6B6B6B',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
      <span style={{ marginTop: 3, fontSize: 18, fontWeight: 700, color: '#333333' }}>{value}</span>
    </div>
  );
}

/**
 * The small round button and the wide one share one copy handler, so both put the same text on the
 * clipboard. The code area keeps 64 pixels free on its right, which centres the code in the
 * remaining part of the card picture.
 */
function InvitationSummary({
  code,
  loading,
  rewardTotal,
  nextTierReward,
  onCopy,
  onSave,
}: {
  /**
   * Null is shown as "--" once loading is over.
   */
  code: string | null;
  /**
   * Replaces only the code with a spinner. The buttons stay active, and the page's handlers answer
   * a tap with a toast if no code is there yet.
   */
  loading: boolean;
  rewardTotal: number;
  nextTierReward: number;
  onCopy: () => void;
  onSave: () => void;
}) {
  return (
    <section
      data-testid="invite-summary"
      style={{
        borderRadius: 20,
        overflow: 'hidden',
        background: 'linear-gradient(180deg, rgba(255, 126, 79, 0.16) 0%, rgba(255, 255, 255, 0.95) 60%)',
        padding: '0 0 16px',
      }}
    >
      <div style={{ position: 'relative', height: 130 }}>
        <Picture
          path="veyras/user/invite_card_bg.png"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
        <div
          style={{
            position: 'absolute',
            inset: '0 64px 0 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {loading ? (
            <VeyrasSpinner size={28} color={orange} />
          ) : (
            <span data-testid="invite-code" className="invite-code-text">
              {code ?? '--'}
            </span>
          )}
          <span
            style={{
              marginTop: 8,
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              fontSize: 12,
              color: '#5C3A26',
            }}
          >
            我的邀请码
            <InkSurface
              onTap={onCopy}
              radius={999}
              label="复制邀请码"
              style={{
                width: 26,
                height: 26,
                border: 'none',
                background: 'rgba(255, 255, 255, 0.85)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span title="复制邀请码">
                <VeyrasIconFace icon={CopyIcon} size={14} color="#9C5D33" />
              </span>
            </InkSurface>
          </span>
        </div>
      </div>
      <div style={{ padding: '0 14px' }}>
        <div style={{ display: 'flex', gap: 9, marginTop: 16 }}>
          <InviteMetric label="成功邀请下一位可获得" value={`${nextTierReward} 积分`} flex={6} />
          <InviteMetric label="已获得积分" value={String(rewardTotal)} flex={4} />
        </div>
        <p
          style={{
            margin: '8px 0 0',
            padding: '6px 0',
            borderRadius: 999,
            background: 'rgba(255, 126, 79, 0.1)',
            textAlign: 'center',
            fontSize: 13,
            color: '#8A4B2A',
          }}
        >
          * 注册后完成一次洞察或漫画生成
        </p>
        <div style={{ display: 'flex', gap: 11, marginTop: 20 }}>
          <InkSurface
            onTap={onCopy}
            radius={999}
            splashColor="#FFFFFF33"
            style={{
              flex: '6 1 0',
              height: 48,
              border: 'none',
              color: '#FFFFFF',
              fontWeight: 500,
              fontSize: 15,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `${orange} url("${cosStaticUrl('veyras/user/invite_button_bg.png')}") center / cover no-repeat`,
            }}
          >
            复制邀请内容
          </InkSurface>
          <InkSurface
            onTap={onSave}
            radius={999}
            style={{
              flex: '4 1 0',
              height: 48,
              border: `1px solid ${orange}`,
              background: '#FFFFFF',
              color: '#D9541F',
              fontSize: 15,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            保存图片
          </InkSurface>
        </div>
      </div>
    </section>
  );
}

/**
 * Draws the line that runs behind the reward tiles. Each segment gets a grey stroke, and a claimed
 * one gets an orange stroke on top, so order matters within the group.
 */
function RewardPath({ width, unlocked }: { width: number; unlocked: number }) {
  // The drawing reaches 24 pixels past the grid on both sides, matching the left offset of -24
  // below. A grid 300 pixels wide gives a canvas of 348.
  const canvas = width + 48;
  // The segments are keyed by their path data below, so no two of them may have the same string.
  const segments = rewardPathSegments(canvas, unlocked);
  return (
    <svg
      aria-hidden
      data-testid={`invite-reward-path-${unlocked}`}
      width={canvas}
      height={360}
      style={{ position: 'absolute', left: -24, top: 0, overflow: 'visible' }}
    >
      {segments.map((segment) => (
        <g key={segment.d} fill="none" strokeWidth={5} strokeLinecap="round">
          <path d={segment.d} stroke="#F0F0F0" />
          {segment.claimed ? <path d={segment.d} stroke="#FF9D6F" data-claimed="" /> : null}
        </g>
      ))}
    </svg>
  );
}

/**
 * The tiles and the path are separate layers that must agree on height. Twelve cells in four
 * columns make three rows: 3 × 112 plus two gaps of 12 is 360, the height given to both the box
 * and the drawing. Changing a row height, a gap or the number of cells means changing that figure
 * in both places.
 */
function InviteProgress({ qualifiedCount }: { qualifiedCount: number }) {
  // The width is zero until the box has been measured, and the path is left out for that time
  // because its shape depends on the real width.
  const [grid, size] = useElementSize<HTMLDivElement>();
  return (
    <section style={{ ...cardStyle, padding: 24, boxShadow: '0 2px 10px rgba(0, 0, 0, 0.04)' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 500, color: '#333333' }}>邀请进度</h2>
        <span style={{ fontSize: 13, color: '#6B6B6B' }}>已解锁 {qualifiedCount} 人</span>
      </div>
      <div ref={grid} style={{ position: 'relative', height: 360, marginTop: 18 }}>
        {size.width > 0 ? <RewardPath width={size.width} unlocked={qualifiedCount} /> : null}
        <ol
          style={{
            position: 'relative',
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            columnGap: 8,
            rowGap: 12,
          }}
        >
          {Array.from({ length: 12 }, (_, cell) => {
            // A cell counts tiles in reading order, while the index counts rewards in the order
            // they are earned. Everything below goes by the index, so a tile keeps its amount,
            // label and state wherever the path places it.
            const index = rewardIndexForGridIndex(cell);
            // The blank step covers an index with no entry in the list. The label also serves as
            // the React key, so labels have to differ from one another.
            const step = rewardSteps[index] ?? { label: '', amount: '' };
            // The index starts at 0, so a count of 3 claims indexes 0, 1 and 2 and leaves index 3
            // locked. A count of 12 or more claims the whole grid.
            const claimed = index < qualifiedCount;
            // Claimed and locked tiles are both 88 pixels high inside a cell of 112, so unlocking
            // one moves neither its label nor the rows that the path runs through.
            return (
              <li
                key={step.label}
                style={{ height: 112, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                {claimed ? (
                  <div
                    style={{
                      width: '100%',
                      height: 88,
                      borderRadius: 12,
                      background: '#F3F3F3',
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <span
                      style={{
                        width: 20,
                        height: 20,
                        borderRadius: '50%',
                        background: '#AAAAAA',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <VeyrasIconFace icon={CheckIcon} size={12} color="#FFFFFF" bold />
                    </span>
                    <span style={{ marginTop: 8, fontSize: 12, fontWeight: 500, color: '#555555' }}>
                      已领取
                    </span>
                  </div>
                ) : (
                  <div
                    style={{
                      position: 'relative',
                      width: '100%',
                      height: 88,
                      borderRadius: 12,
                      overflow: 'hidden',
                      background: 'linear-gradient(180deg, #FF7E4F 0%, #FFC0A3 100%)',
                    }}
                  >
                    <Picture
                      path="veyras/user/icons/coin_icon.png"
                      style={{
                        position: 'absolute',
                        top: 17,
                        left: 'calc(50% - 18px)',
                        width: 36,
                        height: 36,
                      }}
                    />
                    <span
                      style={{
                        position: 'absolute',
                        top: 46,
                        left: 0,
                        right: 0,
                        textAlign: 'center',
                        color: '#FFFFFF',
                        fontSize: 20,
                        fontWeight: 500,
                        textShadow: '0 1px 2px rgba(168, 60, 20, 0.45)',
                      }}
                    >
                      {step.amount}
                    </span>
                    <span
                      data-testid={`invite-lock-badge-${step.label}`}
                      style={{
                        position: 'absolute',
                        top: 0,
                        right: 0,
                        width: 20,
                        height: 20,
                        borderRadius: '0 0 0 12px',
                        background: '#FFE3D3',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <Picture path="veyras/user/icons/lock_icon.png" style={{ width: 7, height: 8 }} />
                    </span>
                  </div>
                )}
                <span style={{ marginTop: 4, fontSize: 10, color: '#6B6B6B' }}>{step.label}</span>
              </li>
            );
          })}
        </ol>
      </div>
      <p style={{ margin: '14px 0 0', textAlign: 'center', fontSize: 10, color: '#767676' }}>
        * 第5人后，每邀请一位 +200积分，数量无限制
      </p>
    </section>
  );
}

function InviteRules() {
  // Spread first in both paragraphs, with the margin set after it, so only the spacing differs
  // between them.
  const paragraph: CSSProperties = { fontSize: 14, color: '#6B6B6B', lineHeight: 1.55, textAlign: 'start' };
  return (
    <section>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 500, color: '#333333' }}>活动规则与免责声明</h2>
      <p style={{ ...paragraph, margin: '16px 0 0' }}>
        奖励积分自到账之日起 1 年内有效，为平台虚拟权益，不支持提现、转账或折现。
      </p>
      <p style={{ ...paragraph, margin: '10px 0 0' }}>
        如发现异常或违规参与，Qimo可取消资格或追回积分；活动机制、参与条件与奖励积分可能调整、暂停或终止，以页面最新公示为准。
      </p>
    </section>
  );
}

// The user's own invite code, what invitations have earned, the reward path of the first twelve
// invitees, binding a friend's code and the programme's rules.
export function InviteCodePage() {
  // The overview hook runs inside InviteCodeContent, so the query scope has to be its parent.
  return (
    <PageQueryScope>
      <InviteCodeContent />
    </PageQueryScope>
  );
}

function InviteCodeContent() {
  const view = useVeyrasViewContext();
  const [page, pageSize] = useElementSize<HTMLDivElement>();
  const invite = useInviteOverview();
  // Turns a result that has not arrived into null, so the code below has one missing case to
  // handle.
  const overview = invite.query.data ?? null;
  // True only until the first load succeeds or fails. A later reload keeps the old code on screen
  // instead of bringing the spinner back.
  const loading = invite.query.isPending;
  const [submitting, setSubmitting] = useState(false);
  const [entryKey, setEntryKey] = useState(0);
  // State changes show only after the next render, so two taps in quick succession could both read
  // false from it. The ref changes at once and is the real lock; the state only draws the button.
  const submittingRef = useRef(false);
  const mounted = usePageShown();
  // A function, so that each check made after an await reads the present value and not the one
  // from before the wait.
  const shown = () => mounted.current;

  // A failed load is said once, when it fails.
  const failedAt = invite.query.isError ? invite.query.errorUpdatedAt : 0;
  // Zero means no error. The timestamp is the dependency, so another failed load brings a new
  // toast while an ordinary render brings none.
  useEffect(() => {
    if (failedAt !== 0) showVeyrasToast(view, '邀请码加载失败，请重试。', { type: VeyrasToastType.error });
  }, [failedAt, view]);

  const code = overview?.code ?? null;
  // An empty code counts as missing, like null. The toast is shown here, so callers only have to
  // stop when they get null.
  const ownCode = () => {
    if (!code) {
      showVeyrasToast(view, inviteMissingMessage);
      return null;
    }
    return code;
  };

  const copyInviteContent = async () => {
    const current = ownCode();
    if (current === null) return;
    // The success toast below waits for the clipboard write, and the page may have been left
    // meanwhile, hence the check before it.
    await platformClipboard.writeText(invitationText(current, androidDownloadUrl));
    if (shown()) showVeyrasToast(view, '邀请码已复制');
  };

  const saveImages = async () => {
    const current = ownCode();
    if (current === null) return;
    // A code can only come from a loaded overview, so the 200 matters just when the reward itself
    // is missing. It repeats the fallback given to the summary card; keep the two equal so that
    // image and page agree.
    await showInviteImageSaveSheet(view, current, overview?.nextTierReward ?? 200);
  };

  // Runs one submission from checking the text to unlocking the button. Problems arrive in two
  // ways: a returned status, which bindOutcomeOf turns into a toast and two flags, and a thrown
  // error, which the catch turns into a message.
  const submitInviteCode = async (text: string) => {
    // Surrounding spaces are dropped, so " AB12 " is sent as "AB12". Text of spaces alone ends as
    // an empty string and gets an error toast without a request.
    const trimmed = text.trim();
    if (trimmed === '') {
      showVeyrasToast(view, '请输入邀请码', { type: VeyrasToastType.error });
      return;
    }
    if (submittingRef.current) return;
    // Nothing is awaited between the check and this line, so a second call cannot slip in between
    // them.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const result = await invite.bind(trimmed);
      // If the page was left during the request, the result is dropped: no toast and no reload.
      if (shown()) {
        const outcome = bindOutcomeOf(result.status);
        // Raising the key makes React discard the entry and mount a fresh one with empty text. An
        // outcome that keeps the field leaves the typed code there to be corrected.
        if (outcome.clearField) setEntryKey((key) => key + 1);
        showVeyrasToast(view, outcome.toast.message, {
          type: outcome.toast.kind === 'error' ? VeyrasToastType.error : VeyrasToastType.info,
        });
        // Awaited before the lock is released, so the button stays disabled until the reload has
        // finished and the new figures can be on screen.
        if (outcome.reload) await invite.reload();
      }
    } catch (error) {
      if (shown()) showVeyrasToast(view, bindFailureMessage(error), { type: VeyrasToastType.error });
    }
    // Reached after success and failure alike, because the catch does not throw again. The ref is
    // released in any case, the state only while the page is shown.
    submittingRef.current = false;
    if (shown()) setSubmitting(false);
  };

  // Before the first measurement a width of 390 is assumed, which gives about 1.08; a scale from
  // the unmeasured width of 0 would collapse the hero. A page 720 pixels wide gives 2, and the
  // main content then starts 530 pixels down instead of 265.
  const scale = pageSize.width > 0 ? pageSize.width / 360 : 390 / 360;
  // The frame takes no insets, so the background reaches the very top and the hero moves its
  // header down itself. The scroll bar is permanently on, which keeps the measured width from
  // changing as content grows. The background box holds a 375 to 812 shape whether or not its
  // picture loads: 375 pixels wide, it is 812 high.
  return (
    <PageFrame
      ref={page}
      testId="invite-code-page"
      insets="none"
      style={{ overflowY: 'scroll', background: '#FFF7F1' }}
    >
      <div style={{ position: 'relative', minHeight: '100%' }}>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, aspectRatio: '375 / 812' }}>
          <Picture path="veyras/user/invite_bg.png" style={{ width: '100%', display: 'block' }} />
        </div>
        <InviteHero scale={scale} />
        <main style={{ position: 'relative', paddingTop: 265 * scale, paddingLeft: 18, paddingRight: 18 }}>
          <InviteCodeEntry
            key={entryKey}
            onSubmit={(text) => void submitInviteCode(text)}
            submitting={submitting}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 0, padding: '14px 0 44px' }}>
            <InvitationSummary
              code={code}
              loading={loading}
              rewardTotal={overview?.rewardTotal ?? 0}
              nextTierReward={overview?.nextTierReward ?? 200}
              onCopy={() => void copyInviteContent()}
              onSave={() => void saveImages()}
            />
            <div style={{ height: 20 }} />
            <InviteProgress qualifiedCount={overview?.qualifiedCount ?? 0} />
            <div style={{ height: 24 }} />
            <InviteRules />
          </div>
        </main>
      </div>
    </PageFrame>
  );
}
