/*
 * Builds the Me page from three sources: a small slice of the demo state, the banner query and the
 * installed package's version. Taps on its cards push routes or open sheets and dialogs, and the
 * account sheet leads on to logout and account deletion, each of which asks for confirmation
 * before calling the account controller. Opening a banner updates a local copy of the banner set,
 * reports the view and then navigates. A simple placeholder page sits at the end.
 */
import type { Icon } from '@phosphor-icons/react';
import { FileTextIcon } from '@phosphor-icons/react/dist/csr/FileText';
import { GiftIcon } from '@phosphor-icons/react/dist/csr/Gift';
import { HeadsetIcon } from '@phosphor-icons/react/dist/csr/Headset';
import { LinkIcon } from '@phosphor-icons/react/dist/csr/Link';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { SignOutIcon } from '@phosphor-icons/react/dist/csr/SignOut';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { showVeyrasSheet } from '@/features/chat/generation/veyras_sheet';
import {
  type BannerItem,
  BannerSet,
  bannerUnavailableMessage,
  openBanner,
  visibleBanner,
} from '@/features/me/banner_models';
import { meIconPaths } from '@/features/me/me_page_images';
import { meBannerQuery } from '@/features/me/me_queries';
import { BannerCarousel } from '@/features/me/pages/banner_carousel';
import { CardPreferencesSection, ProfileCard, WideActionCard } from '@/features/me/pages/me_cards';
import { avatarDisplayUrl } from '@/features/me/preset_avatars';
import { showProfileEditSheet } from '@/features/me/profile_edit_sheet_view';
import { MeBackground } from '@/features/me/widgets/me_page_frame';
import { showSnackBar } from '@/features/me/widgets/snack_bar';
import { PageQueryScope } from '@/features/page_data/page_query_scope';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { BackHeader } from '@/shared/widgets/back_header';
import { showCustomerServiceDialog } from '@/shared/widgets/customer_service_dialog';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { safeArea } from '@/shared/widgets/page_frame';
import { usePageServices } from '@/shared/widgets/page_services';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { platformDeviceInfo } from '@/src/core/platform/device_info';
import { useVeyrasRouter } from '@/src/router/router_context';
import type { VeyrasNavigator } from '@/src/router/veyras_navigator';

const destructiveRed = '#BA1A1A';
/**
 * Shown as a toast by confirmDeleteAccount when the deletion call rejects.
 */
export const deletionFailedMessage = '注销失败，账号和本地数据均未删除，请重试。';

/**
 * Holds just the state the page renders, so that changes elsewhere in the demo state can be told
 * apart from changes that matter here.
 */
interface MeView {
  readonly displayName: string;
  readonly avatar: string;
  readonly creditBalance: number;
  readonly reviewRewardStatus: VeyrasDemoState['reviewRewardStatus'];
}

/**
 * Builds a new object on each call, so two results are never the same reference and have to be
 * compared by content with sameMe.
 */
const selectMe = (state: VeyrasDemoState): MeView => ({
  displayName: state.displayName,
  avatar: state.avatar,
  creditBalance: state.creditBalance,
  reviewRewardStatus: state.reviewRewardStatus,
});

/**
 * A field added to MeView must be compared here too, or a change to that field alone would count
 * as no change.
 */
const sameMe = (a: MeView, b: MeView) =>
  a.displayName === b.displayName &&
  a.avatar === b.avatar &&
  a.creditBalance === b.creditBalance &&
  a.reviewRewardStatus === b.reviewRewardStatus;

// The banner set of this page: loaded once, then changed only by the banners opened here.
function useBanner() {
  const { api } = usePageServices();
  const userId = useSignedInUserId();
  const { data } = useQuery({
    ...meBannerQuery(api, userId),
    // Signed out (the page is still on screen while a logout leaves it) there is nobody to ask for.
    enabled: userId !== null,
  });
  // Keeps the changed set together with the query result it was derived from, so that it can be
  // recognised as outdated once the query delivers another object.
  const [opened, setOpened] = useState<{ readonly from: BannerSet; readonly set: BannerSet } | null>(null);
  // With data A, replace(B) makes B current, and a following replace(C) makes C current; when the
  // query returns a new A2, the pair no longer matches and A2 is shown, with no effect needed to
  // reset anything. The check on data must come first: with no data and nothing opened, both sides
  // of the comparison would be undefined and reading opened.set would throw.
  const current = data && opened?.from === data ? opened.set : (data ?? null);
  // Records the query result as the origin, not the previous local set, so that several banners
  // opened in a row stay valid against the same data. Before data has arrived it does nothing.
  const replace = (set: BannerSet) => {
    if (data) setOpened({ from: data, set });
  };
  return { current, replace, api };
}

// The version the installed package reports, as "v<name> (<build>)".
function useVersionText(): string {
  // Stays empty until the package info arrives, and for good if the call fails or reports no
  // version name. The page's version line keeps a minimum height for that time.
  const [text, setText] = useState('');
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting is dropped.
    let live = true;
    platformDeviceInfo
      .packageInfo()
      .then(({ versionName, buildNumber }) => {
        if (!live || versionName === '') return;
        // A name of "1.4.0" with build "52" gives "v1.4.0 (52)"; with an empty build it gives
        // "v1.4.0".
        setText(buildNumber !== '' ? `v${versionName} (${buildNumber})` : `v${versionName}`);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return text;
}

interface SheetRow {
  /**
   * Also the React key of the row, so titles must differ within one sheet.
   */
  readonly title: string;
  readonly icon: Icon;
  /**
   * Changes the colour only; asking for confirmation is up to onChoose.
   */
  readonly destructive?: boolean;
  readonly onChoose: () => void;
}

function AccountSheet({ rows, close }: { rows: readonly SheetRow[]; close: () => void }) {
  return (
    <nav aria-label="账号" style={{ display: 'flex', flexDirection: 'column', padding: '0 0 4px' }}>
      {rows.map((row) => {
        const colour = row.destructive ? destructiveRed : '#333333';
        return (
          <InkSurface
            key={row.title}
            onTap={() => {
              // The sheet is told to close before the choice runs, so a dialog or page opened by
              // onChoose does not start while the sheet is still meant to be open.
              close();
              row.onChoose();
            }}
            radius={12}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 14,
              height: 56,
              padding: '0 12px',
              border: 'none',
              background: 'transparent',
              color: colour,
              fontSize: 16,
            }}
          >
            <VeyrasIconFace icon={row.icon} size={22} color={colour} />
            {row.title}
          </InkSurface>
        );
      })}
    </nav>
  );
}

/**
 * Logs out in up to two steps. The first question leads to an ordinary logout; only if that
 * resolves to false does a second one offer to leave and lose the unsaved records.
 */
async function confirmLogout(
  view: VeyrasViewContext,
  logout: (options?: { leaveUnsaved?: boolean }) => Promise<boolean>,
): Promise<void> {
  const answer = await showVeyrasDialog<boolean>(view, () => (
    <VeyrasConfirmDialog
      title="要退出当前账号吗？"
      message="这台设备会回到登录页，云端记录不会删除。"
      confirmLabel="退出"
      cancelLabel="取消"
      showCancel
      avatar={{ icon: SignOutIcon, color: '#777777', tint: '#EFE9E4' }}
    />
  ));
  // Thanks to the short circuit, logout is not called unless the answer is exactly true.
  // Cancelling returns at once, a logout that resolves to true returns as finished, and false
  // falls through to the second question.
  if (answer !== true || (await logout())) return;
  // The last changes could not be written: the user stays signed in unless leaving them behind.
  const leave = await showVeyrasDialog<boolean>(view, () => (
    <VeyrasConfirmDialog
      title="退出登录失败，请检查网络后重试"
      message="还有记录没能保存到云端。仍然退出，这些记录会丢失。"
      confirmLabel="仍然退出"
      cancelLabel="留下"
      showCancel
      avatar={{ icon: SignOutIcon, color: '#777777', tint: '#EFE9E4' }}
    />
  ));
  // Unsaved records are given up only on an explicit true; any other answer leaves the user signed
  // in.
  if (leave === true) await logout({ leaveUnsaved: true });
}

async function confirmDeleteAccount(
  view: VeyrasViewContext,
  deleteAccount: () => Promise<void>,
  isShown: () => boolean,
): Promise<void> {
  const answer = await showVeyrasDialog<boolean>(view, () => (
    <VeyrasConfirmDialog
      title="确认注销账号？"
      message="注销后，云端记录和本地数据都会删除，且无法恢复。"
      confirmLabel="确认注销"
      cancelLabel="取消"
      showCancel
      confirmStyle={{ background: destructiveRed, color: '#FFFFFF' }}
      avatar={{ icon: TrashIcon, color: destructiveRed, tint: '#FFDAD6' }}
    />
  ));
  if (answer !== true) return;
  try {
    // The await keeps a rejection inside this try; returning the promise unawaited would carry it
    // past the catch.
    await deleteAccount();
  } catch {
    // The deletion may take a while, so whether the page is still shown is asked now and not when
    // the dialog opened. Success shows no message here.
    if (isShown()) showVeyrasToast(view, deletionFailedMessage);
  }
}

function openPath(router: VeyrasNavigator, path: string) {
  void router.push(path);
}

/**
 * The content is a component of its own because hooks read context from ancestors: its query hook
 * has to run beneath PageQueryScope, not in the component that renders the scope.
 */
export function MePage() {
  return (
    <PageQueryScope>
      <MePageContent />
    </PageQueryScope>
  );
}

function MePageContent() {
  const me = useVeyrasDemo(selectMe, sameMe);
  const controller = useVeyrasDemoController();
  const view = useVeyrasViewContext();
  const router = useVeyrasRouter();
  const banner = useBanner();
  const version = useVersionText();
  const [cardsExpanded, setCardsExpanded] = useState(false);
  const mounted = usePageShown();
  // Reads the ref at the moment of the call, so handlers that finish long after the render that
  // created them still get the present answer.
  const isShown = () => mounted.current;

  // Surrounding spaces are removed, so " Lin " shows as "Lin", and a name of nothing but spaces
  // becomes "用户".
  const displayName = me.displayName.trim() === '' ? '用户' : me.displayName.trim();
  // Used for display only. The open handler passes banner.current to openBanner, so what replace
  // stores comes from the loaded set and not from this derived one.
  const shownBanner = visibleBanner(banner.current, me.reviewRewardStatus);

  const open = (item: BannerItem) => {
    const opening = openBanner(banner.current, item, (location) => router.knows(location));
    if (!opening) return;
    // Compared by reference: getting the same object back means nothing changed, and the local
    // copy is left alone.
    if (opening.set !== banner.current) banner.replace(opening.set);
    // The report is sent without waiting, and its failure is ignored, so it can neither delay nor
    // block opening the banner.
    if (opening.report) {
      const { configId, version: viewed } = opening.report;
      banner.api.account.markBannerViewed(configId, viewed).catch(() => {});
    }
    // Stands after the update and the report, so both still happen when the page is no longer
    // shown; only the navigation or the message is held back.
    if (!isShown()) return;
    if (opening.target.kind === 'route') openPath(router, opening.target.location);
    else showSnackBar(view, bannerUnavailableMessage);
  };

  // The sheet itself returns no value; each row acts through onChoose.
  const showAccountSheet = () =>
    showVeyrasSheet<void>(view, (close) => (
      <AccountSheet
        close={() => close()}
        rows={[
          { title: '账号绑定', icon: LinkIcon, onChoose: () => openPath(router, '/account-security') },
          {
            title: '退出登录',
            icon: SignOutIcon,
            destructive: true,
            onChoose: () => void confirmLogout(view, controller.account.logout),
          },
          {
            title: '注销账号',
            icon: TrashIcon,
            onChoose: () =>
              void confirmDeleteAccount(view, () => controller.account.deleteAccount(), isShown),
          },
          {
            title: '隐私政策',
            icon: FileTextIcon,
            onChoose: () => openPath(router, '/legal/privacy-policy'),
          },
        ]}
      />
    ));

  // Later siblings paint over earlier ones, so the background and the white fade at the bottom lie
  // beneath the scrolling content. When no banner is visible, a 16 px spacer replaces the carousel
  // and its margins, which keeps the gap between the profile card and the next card.
  return (
    <div
      data-testid="me-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'var(--veyras-page-background)',
      }}
    >
      <MeBackground />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 142,
          background: 'linear-gradient(180deg, rgba(255,255,255,0) 0%, #FFFFFF 100%)',
          pointerEvents: 'none',
        }}
      />
      <main
        style={{
          position: 'absolute',
          inset: 0,
          top: safeArea.top,
          overflowY: 'auto',
          padding: '32px 20px 72px',
          boxSizing: 'border-box',
        }}
      >
        <h1 className="veyras-visually-hidden" style={visuallyHidden}>
          我的
        </h1>
        <ProfileCard
          displayName={displayName}
          avatarUrl={avatarDisplayUrl(me.avatar)}
          creditBalance={me.creditBalance}
          onEdit={() => void showProfileEditSheet(view)}
          onCredits={() => openPath(router, '/credits')}
        />
        {shownBanner && BannerSet.visible(shownBanner) ? (
          <div style={{ margin: '16px 0' }}>
            <BannerCarousel set={shownBanner} onOpen={open} />
          </div>
        ) : (
          <div style={{ height: 16 }} />
        )}
        <WideActionCard
          iconPath={meIconPaths.invitationCode}
          fallback={GiftIcon}
          title="邀请码"
          subtitle="邀请好友获得积分奖励"
          onTap={() => openPath(router, '/invite-code')}
        />
        <div style={{ height: 16 }} />
        <CardPreferencesSection
          expanded={cardsExpanded}
          onToggle={() => setCardsExpanded((open) => !open)}
          iconFallback={StarIcon}
          entries={[
            {
              label: '每日唤醒',
              iconPath: meIconPaths.wake,
              fallback: StarIcon,
              onTap: () => openPath(router, '/wake-archive'),
            },
            {
              label: '我的视角牌',
              iconPath: meIconPaths.insightCards,
              fallback: StarIcon,
              onTap: () => openPath(router, '/insight-cards'),
            },
            {
              label: '解读偏好',
              iconPath: meIconPaths.preferences,
              fallback: StarIcon,
              // Calls router.go directly, unlike its two neighbours, which push through openPath.
              onTap: () => router.go('/me/preferences'),
            },
          ]}
        />
        <div style={{ height: 16 }} />
        <WideActionCard
          iconPath={meIconPaths.accountSecurity}
          fallback={ShieldCheckIcon}
          title="账号与安全"
          subtitle="隐私与登录管理"
          onTap={() => void showAccountSheet()}
        />
        <div style={{ height: 16 }} />
        <WideActionCard
          iconPath={meIconPaths.customerService}
          fallback={HeadsetIcon}
          title="联系客服（加客服领积分）"
          tailFontSize={12}
          subtitle="随时听取意见！我们将根据您的想法优化产品！"
          onTap={() => void showCustomerServiceDialog(view)}
        />
        <p
          data-testid="me-version"
          style={{ margin: '12px 0 0', textAlign: 'center', fontSize: 12, color: '#767676', minHeight: 16 }}
        >
          {version}
        </p>
      </main>
    </div>
  );
}

/**
 * Clips the heading to a single pixel instead of using display: none, which would hide it from
 * screen readers as well. The constant may stand below the component that uses it, since it is
 * read only on rendering, after the module has been evaluated.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

// A page of the Me tab that is still to come.
export function MePlaceholderPage({ title }: { title: string }) {
  // The message is centred on the whole page, ignoring the top padding, and so lies over the
  // header; with pointer events off, taps still reach the header beneath.
  return (
    <div
      data-testid="me-placeholder-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'var(--veyras-page-background)',
        paddingTop: safeArea.clearTop,
      }}
    >
      <BackHeader title="我的卡牌" />
      <p
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          margin: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#777777',
          fontSize: 15,
        }}
      >
        {title}功能即将上线
      </p>
    </div>
  );
}
