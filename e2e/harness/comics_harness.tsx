import { ComicStackCard } from '@/features/chat/generation/comic_card';
import { showComicSetupSheet } from '@/features/chat/generation/comic_setup';
import { ComicViewerPage } from '@/features/chat/pages/comic_viewer_page';
import { GenStatus, restyleResult, updatedItem } from '@/features/veyras_demo/chat_item';
import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import {
  initialVeyrasDemoState,
  updatedState,
  type VeyrasDemoState,
} from '@/features/veyras_demo/veyras_demo_state';
import type { PageServices } from '@/shared/widgets/page_services';
import { useVeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import type { RouteTable } from '@/src/router/route_match';
import { integerFromQuery } from '@/src/router/route_query';
import '@/src/theme/fonts';
import { harnessItem, startHarnessApp } from './harness_app';
import '@/src/theme/global.css';

// Solid pictures of a given size and colour, as data URIs.
function picture(width: number, height: number, color: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/**
 * The sizes differ but the shape does not: 400 by 600 and 200 by 300 are both 2:3. The three
 * colours let a test tell which page is on screen.
 */
const pages = [picture(400, 600, '#C85A3C'), picture(400, 600, '#3C7AC8'), picture(200, 300, '#3CA85A')];

/**
 * The first card has six entries, one of them empty, which leaves five pictures; two of those
 * repeat earlier ones, so neither position nor count can be taken from distinct URLs. The same
 * objects are drawn in the chat tab and put in the timeline, so an id from a card can be found in
 * the state.
 */
const cards = [
  harnessItem('card-five', 'comic', {
    pageImageUrls: [...pages, pages[0] as string, '', pages[1] as string],
  }),
  harnessItem('card-generating', 'comic', { status: GenStatus.generating }),
  harnessItem('card-credits', 'comic', { status: GenStatus.failed, comicRetryInsufficient: true }),
];

/**
 * Covers the uneven cases: a comic of three pages whose second panel text is empty, a comic of a
 * single page, and a photo whose restyles run done, failed, done, the failed one without a
 * picture.
 */
let state: VeyrasDemoState = updatedState(initialVeyrasDemoState, {
  timeline: [
    ...cards,
    harnessItem('comic-3', 'comic', {
      title: '山顶的风',
      panels: ['第1格：清晨出门', '', '晚风'],
      pageImageUrls: pages,
      comicTaskId: 'task-3',
    }),
    harnessItem('comic-1', 'comic', {
      title: '一页',
      panels: ['独自一页'],
      pageImageUrls: [pages[0] as string],
    }),
    harnessItem('photo', 'photo', {
      title: '照片',
      imageUrl: pages[1],
      restyles: [
        restyleResult({
          style: '水彩',
          asset: '',
          status: 'done',
          requestId: 'a',
          imageUrl: pages[0] as string,
          source: 'ai',
        }),
        restyleResult({
          style: '版画',
          asset: '',
          status: 'failed',
          requestId: 'b',
          imageUrl: '',
          source: 'ai',
        }),
        restyleResult({
          style: '油画',
          asset: '',
          status: 'done',
          requestId: 'c',
          imageUrl: pages[2] as string,
          source: 'ai',
        }),
      ],
    }),
  ],
});
const listeners = new Set<() => void>();
const publish = (next: VeyrasDemoState) => {
  // Replaced before the listeners run, since they read the new state through getState.
  state = next;
  for (const listener of listeners) listener();
};

const harness = {
  starts: [] as [string, string][],
  // What the next starts end with, in order; started when the list is empty.
  startOutcomes: [] as string[],
  // How long a start runs before it ends.
  startMs: 300,
  reactions: [] as [string, number][],
  retries: [] as string[],
  events: [] as [string, unknown][],
  // Looks the router up at the time of the call; it is declared at the end of the module, so
  // reading it here directly would throw.
  go: (location: string) => router.go(location),
  back: () => router.back(),
};
(window as unknown as { harness: typeof harness }).harness = harness;

const comicRetry = {
  async startComicAndWait(requestId: string, style: string) {
    harness.starts.push([requestId, style]);
    await new Promise((resolve) => setTimeout(resolve, harness.startMs));
    // The outcome is taken after the wait, so one added while a start is running still applies to
    // it. With overlapping starts, the first to end takes the first entry.
    return harness.startOutcomes.shift() ?? 'started';
  },
  async retryComic(itemId: string) {
    harness.retries.push(itemId);
    // A retry from a card is recorded and then answered with false each time; only
    // startComicAndWait can be scripted.
    return false;
  },
};

const favourites = {
  setReaction(itemId: string, vote: number) {
    harness.reactions.push([itemId, vote]);
    // Builds a new timeline in which only the matching item is replaced and the others keep their
    // identity. An unknown id is still recorded and published, with no item changed.
    publish(
      updatedState(state, {
        timeline: state.timeline.map((entry) => (entry.id === itemId ? updatedItem(entry, { vote }) : entry)),
      }),
    );
  },
};

const later = { comicRetry, favourites };

const controller = {
  getState: () => state,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  later,
  // Resolves to the same object as `later`, so both ways of reaching the groups record into one
  // harness.
  laterGroups: async () => later,
} as unknown as VeyrasDemoController;

const pageServices = {
  analytics: {
    track: async (name: string, properties: unknown) => {
      harness.events.push([name, properties]);
    },
  },
} as unknown as PageServices;

function ChatTab() {
  const view = useVeyrasViewContext();
  return (
    <div style={{ padding: 16 }}>
      <p>chat</p>
      <button type="button" onClick={() => void showComicSetupSheet(view, false)}>
        生成漫画
      </button>
      <button type="button" onClick={() => void showComicSetupSheet(view, true, { hideCloseButton: true })}>
        首次生成漫画
      </button>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, marginTop: 16 }}>
        {cards.map((card) => (
          <ComicStackCard key={card.id} item={card} />
        ))}
      </div>
    </div>
  );
}

const table: RouteTable = {
  routes: [
    {
      name: 'comic-viewer',
      path: '/comic/:itemId',
      transition: 'fadeTranslucent',
      // For /comic/comic-3?page=1 the item id is comic-3 and the page comes from the text "1";
      // without a page in the query, integerFromQuery gets what query.get returns for a missing
      // key.
      build: ({ params, query }) => (
        <ComicViewerPage itemId={params.itemId ?? ''} page={integerFromQuery(query.get('page'))} />
      ),
    },
  ],
  branches: [{ name: 'chat', path: '/chat', build: () => <ChatTab />, children: [] }],
};

const router = startHarnessApp(table, controller, pageServices);
