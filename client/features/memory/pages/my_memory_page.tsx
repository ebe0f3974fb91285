/*
 * Renders the signed-in user's memory list and wires its buttons to the server, the query cache,
 * dialogs and toasts. `useMyMemory` gathers the services and hands them to `myMemoryActions`,
 * while `myMemoryFields` turns the query result into what `MyMemoryList` draws. A tap runs an
 * action, the action asks the user where needed and then changes the server and the cached list,
 * and the query result brings the change back into the next render. The open card is local state;
 * whether recall is on comes from the demo state, not from the list.
 */
import { LinkBreakIcon } from '@phosphor-icons/react/dist/csr/LinkBreak';
import { PlantIcon } from '@phosphor-icons/react/dist/csr/Plant';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { showVeyrasSheet } from '@/features/chat/generation/veyras_sheet';
import { correctMemoryEntry, forgetMemoryEntry, memoryListQuery } from '@/features/memory/memory_queries';
import {
  type MemoryRecord,
  type MemorySeedFields,
  memoryMonthGroups,
} from '@/features/memory/my_memory_records';
import { MemoryCard } from '@/features/memory/widgets/memory_card';
import { MemoryEditSheet } from '@/features/memory/widgets/memory_edit_sheet';
import { PageQueryScope } from '@/features/page_data/page_query_scope';
import { useSignedInUserId } from '@/features/veyras_demo/use_signed_in_user';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import type { VeyrasDemoState } from '@/features/veyras_demo/veyras_demo_state';
import { CentredFill } from '@/shared/widgets/centred_layer';
import { PageFrame } from '@/shared/widgets/page_frame';
import { usePageServices } from '@/shared/widgets/page_services';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { SpinningSunMark } from '@/shared/widgets/sun_mark';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { VeyrasFilledButton } from '@/shared/widgets/veyras_buttons';
import { VeyrasConfirmDialog } from '@/shared/widgets/veyras_confirm_dialog';
import { showVeyrasDialog } from '@/shared/widgets/veyras_dialog';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { useCloseRootPage } from '@/src/router/root_page_context';
import { useVeyrasRouter } from '@/src/router/router_context';
import { textStyleCss, VeyrasTheme, veyrasTextStyles } from '@/src/theme/veyras_theme';
import { useVeyrasTheme } from '@/src/theme/veyras_theme_root';
import { tokenGradientCss } from '@/src/theme/veyras_tokens';
import { myMemoryActions, myMemoryFields, toggledEntryId } from './my_memory_model';

/**
 * Shared by the empty view's icon, the pull-to-refresh colour and the recall banner, so a change
 * here recolours them together.
 */
const brown = '#9C5D33';
/**
 * The delete dialog's avatar tint repeats this colour by hand: D0 is 208, hence `rgba(208, 0, 0,
 * 0.1)`. Change the two together.
 */
const danger = '#D00000';
const sheetColor = '#FEF8F0';
/**
 * Kept at module level so that `useVeyrasDemo` gets the same selector function on each render.
 */
const pickRecall = (state: VeyrasDemoState) => state.memoryRecallEnabled;

/**
 * The answer goes to the `forget` action, which goes on only for exactly true; false and undefined
 * both leave the entry alone.
 */
function askForget(context: VeyrasViewContext): Promise<boolean | undefined> {
  return showVeyrasDialog<boolean>(context, () => (
    <VeyrasConfirmDialog
      title="忘掉这条记忆？"
      message="删除后无法恢复，相关的记忆索引也会一并清除。"
      confirmLabel="删除"
      cancelLabel="取消"
      showCancel
      avatar={{ icon: TrashIcon, color: danger, tint: 'rgba(208, 0, 0, 0.1)' }}
      confirmStyle={{ background: danger, color: '#FFFFFF' }}
    />
  ));
}

/**
 * Undefined ends the `correct` action without a request. An object is saved even if its texts are
 * empty, since the action tests only whether there is one.
 */
function openEditSheet(
  context: VeyrasViewContext,
  record: MemoryRecord,
): Promise<MemorySeedFields | undefined> {
  return showVeyrasSheet<MemorySeedFields>(context, () => <MemoryEditSheet record={record} />, {
    surfaceColor: sheetColor,
    maxHeightFactor: 1,
  });
}

/**
 * Joins the page's services to the actions and fields that hold its rules. It has to be called
 * below `PageQueryScope`, so that `useQueryClient` and `useQuery` look up their client from inside
 * that scope.
 */
function useMyMemory() {
  const { api } = usePageServices();
  const controller = useVeyrasDemoController();
  const context = useVeyrasViewContext();
  const client = useQueryClient();
  const userId = useSignedInUserId();
  // Passed on whole and not as `shown.current`: the actions read it again after each wait, and a
  // copied boolean would still say true after the page had gone.
  const shown = usePageShown();
  // The forget and correct helpers below get the same api and user id as this query, so they work
  // on the list that this user sees.
  const list = useQuery(memoryListQuery(api, userId));
  // The empty string means that no card is open. An id whose record has left the list matches no
  // card, so it needs no cleaning up.
  const [expandedEntryId, setExpandedEntryId] = useState('');
  // Built anew on each render. An action already waiting for an answer keeps the user id and view
  // context of the render in which it was started.
  const actions = myMemoryActions({
    forget: (record) => forgetMemoryEntry(client, api, userId, record),
    correct: (record, fields) => correctMemoryEntry(client, api, userId, record, fields),
    // Resolves to whether recall is now on. The action speaks up only for false or an error; on
    // success the sign is the banner going away once the demo state changes.
    setRecallEnabled: (enabled) => controller.account.setMemoryRecallEnabled(enabled),
    // The model names its toast kinds with plain strings, which keeps it free of widget imports;
    // they are mapped here, and whatever is neither success nor error is shown as info.
    toast: (message, kind) =>
      showVeyrasToast(context, message, {
        type:
          kind === 'success'
            ? VeyrasToastType.success
            : kind === 'error'
              ? VeyrasToastType.error
              : VeyrasToastType.info,
      }),
    confirmForget: () => askForget(context),
    editSheet: (record) => openEditSheet(context, record),
    shown,
  });
  return {
    fields: myMemoryFields(list, expandedEntryId),
    ...actions,
    // Waits for the refetch to end but does not reject when it fails: the failure arrives through
    // the query's status as `loadFailed`. Callers can therefore drop the promise, as the retry
    // button does.
    load: async () => {
      await list.refetch();
    },
    // Uses the updater form so that taps handled before the next render build on one another. From
    // no open card, two quick taps on `a` give `a` and then the empty string; reading the rendered
    // value would give `a` twice.
    toggleExpanded: (entryId: string) => setExpandedEntryId((expanded) => toggledEntryId(expanded, entryId)),
  };
}

// The user's long-term memory, month by month: each entry can be opened, corrected and forgotten,
// and recall switched back on.
export function MyMemoryPage() {
  // The scope wraps the whole list component, so the query and the actions that change its cached
  // data sit under one and the same scope.
  return (
    <PageQueryScope>
      <MyMemoryList />
    </PageQueryScope>
  );
}

/**
 * Draws one of four views, tested in this order: loading, failure, empty, list. The order matters
 * because records outlive a failed reload; with the list tested first, old entries would hide the
 * failure and its retry button.
 */
function MyMemoryList() {
  const model = useMyMemory();
  // The banner below tests for exactly false, so a state that holds no value yet does not announce
  // that recall is off. It also waits until the list has stopped loading.
  const recallEnabled = useVeyrasDemo(pickRecall);
  const theme = useVeyrasTheme();
  const close = useCloseRootPage('/chat');
  const router = useVeyrasRouter();
  const { records, loading, loadFailed, expandedEntryId } = model.fields;
  // Loading wins over a count, also during a reload. After it, null and an empty list read the
  // same, and 12 records give `12 条记忆 · 来自你的记录与标记`. The count stays when a reload fails, because
  // the earlier records are kept.
  const subtitle = loading
    ? '正在整理…'
    : (records ?? []).length === 0
      ? '这里会存下你说过的、画过的、标记过的'
      : `${(records ?? []).length} 条记忆 · 来自你的记录与标记`;
  // A card gets an edit handler only if its record has a seed, the same condition under which
  // `correct` goes ahead, so no edit is offered that would do nothing. Forgetting needs no seed
  // and is open to each card. Cards are keyed by entry id, which lets one keep its identity when a
  // neighbour is removed from the list.
  return (
    <PageFrame
      testId="my-memory-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: tokenGradientCss(theme.tokens.pageGradient),
      }}
    >
      <header style={{ display: 'flex', alignItems: 'flex-start', padding: '16px 20px 12px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1
            style={{
              ...textStyleCss(VeyrasTheme.serif(veyrasTextStyles.headlineMedium)),
              margin: 0,
              fontSize: 24,
              color: '#333333',
            }}
          >
            我的记忆
          </h1>
          <p
            data-testid="my-memory-subtitle"
            style={{ ...textStyleCss(veyrasTextStyles.bodySmall), margin: '4px 0 0', color: '#6E6E6E' }}
          >
            {subtitle}
          </p>
        </div>
        <button
          type="button"
          aria-label="关闭"
          title="关闭"
          onClick={() => close()}
          style={{
            width: 44,
            height: 44,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'rgba(255, 255, 255, 0.7)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <VeyrasIconFace icon={XIcon} size={20} color="#555555" />
        </button>
      </header>
      {recallEnabled === false && !loading ? (
        <RecallOffBanner onEnable={() => void model.enableRecall()} />
      ) : null}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loading ? (
          <CentredFill style={{ padding: '0 32px' }}>
            <SpinningSunMark size={34} testId="my-memory-loading" />
          </CentredFill>
        ) : loadFailed ? (
          <CentredFill style={{ padding: '0 32px' }}>
            <p style={{ ...textStyleCss(veyrasTextStyles.bodyMedium), margin: 0, color: '#555555' }}>
              记忆加载失败
            </p>
            <VeyrasFilledButton onPressed={() => void model.load()} style={{ marginTop: 16 }}>
              重试
            </VeyrasFilledButton>
          </CentredFill>
        ) : (records ?? []).length === 0 ? (
          <CentredFill style={{ padding: '0 32px' }}>
            <VeyrasIconFace icon={PlantIcon} size={40} color={brown} />
            <h2
              style={{
                ...textStyleCss(VeyrasTheme.serif(veyrasTextStyles.headlineSmall)),
                margin: '14px 0 0',
                color: '#333333',
              }}
            >
              还没有记忆
            </h2>
            <p
              style={{
                ...textStyleCss(veyrasTextStyles.bodyMedium),
                margin: '8px 0 0',
                textAlign: 'center',
                color: '#555555',
              }}
            >
              去记录里写下第一句，它会在这里慢慢生根。
            </p>
            <VeyrasFilledButton onPressed={() => router.go('/chat')} style={{ marginTop: 20 }}>
              去记录
            </VeyrasFilledButton>
          </CentredFill>
        ) : (
          <PullToRefresh
            onRefresh={() => model.load()}
            color={brown}
            style={{ flex: 1, minHeight: 0 }}
            testId="my-memory-list"
          >
            <div style={{ padding: '4px 20px 24px' }}>
              {memoryMonthGroups(records ?? []).map((group, index) => (
                // A month may come back after another; the group's place tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: groups have no identity of their own
                <section key={`${index}-${group.label}`} aria-label={group.label} style={{ marginTop: 12 }}>
                  <h2
                    style={{
                      ...textStyleCss(veyrasTextStyles.labelLarge),
                      margin: '0 0 8px',
                      color: '#6E4A32',
                    }}
                  >
                    {group.label}
                  </h2>
                  {group.records.map((record) => (
                    <MemoryCard
                      key={record.entryId}
                      record={record}
                      expanded={record.entryId === expandedEntryId}
                      onTap={() => model.toggleExpanded(record.entryId)}
                      onDelete={() => void model.forget(record)}
                      onEdit={record.seedId !== null ? () => void model.correct(record) : undefined}
                    />
                  ))}
                </section>
              ))}
            </div>
          </PullToRefresh>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * Holds no state of its own: a tap only calls `onEnable`, and the parent removes the banner when
 * recall is no longer false. After a refused or failed attempt it therefore stays, ready for
 * another tap.
 */
function RecallOffBanner({ onEnable }: { onEnable: () => void }) {
  // The `status` role lets screen readers announce the text politely, without moving focus to it.
  return (
    <div
      role="status"
      data-testid="my-memory-recall-off"
      style={{
        margin: '0 20px 8px',
        padding: '8px 8px 8px 14px',
        borderRadius: 14,
        background: 'rgba(255, 255, 255, 0.75)',
        border: '1px solid #F0E2D4',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <VeyrasIconFace icon={LinkBreakIcon} size={18} color={brown} />
      <span style={{ ...textStyleCss(veyrasTextStyles.bodySmall), flex: 1, color: '#555555' }}>
        记忆关联已关闭，新的记录不会被记住。
      </span>
      <button
        type="button"
        onClick={onEnable}
        style={{
          ...textStyleCss(veyrasTextStyles.labelLarge),
          minHeight: 36,
          padding: '0 12px',
          border: 'none',
          borderRadius: 18,
          background: 'transparent',
          color: brown,
          cursor: 'pointer',
        }}
      >
        开启
      </button>
    </div>
  );
}
