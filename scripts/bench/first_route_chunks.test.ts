import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

// What the first routes load before their first frame: the modules of the entry and of the route's
// chunks, with every chunk they import statically. Code that only a tap or a later page needs must
// stay out of them (the first-load benchmark weighs the same chunks against their budgets).

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const loginRoute = ['client/features/onboarding/pages/login_page.tsx'];
const signedInStart = ['client/src/router/app_shell.tsx', 'client/features/chat/pages/chat_page.tsx'];
// The entry imports the app as soon as it has asked for the first answers.
const appStart = 'client/src/app/start_app.tsx';

interface BuiltChunk {
  readonly facade: string | null;
  readonly entry: boolean;
  readonly imports: readonly string[];
  readonly modules: readonly string[];
}

async function builtChunks(): Promise<Map<string, BuiltChunk>> {
  const chunks = new Map<string, BuiltChunk>();
  const record: Plugin = {
    name: 'record-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const [file, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.set(file, {
          facade: output.facadeModuleId,
          entry: output.isEntry,
          imports: output.imports,
          modules: Object.keys(output.modules).map((id) => id.replace(projectRoot, '')),
        });
      }
    },
  };
  await build({
    configFile: `${projectRoot}vite.config.ts`,
    root: projectRoot,
    mode: 'production',
    logLevel: 'silent',
    plugins: [record],
    build: { write: false },
  });
  return chunks;
}

let chunks: Map<string, BuiltChunk>;
beforeAll(async () => {
  chunks = await builtChunks();
}, 120_000);

// The modules of the chunks that `picks` picks, with the chunks they import statically.
function modulesOf(picks: (chunk: BuiltChunk, facade: string) => boolean): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const imported of chunks.get(file)?.imports ?? []) visit(imported);
  };
  for (const [file, chunk] of chunks) {
    if (picks(chunk, chunk.facade?.replace(projectRoot, '') ?? '')) visit(file);
  }
  return new Set([...files].flatMap((file) => chunks.get(file)?.modules ?? []));
}

// The modules of the entry, the app it starts and the chunks of these pages, with their static imports.
function firstLoadModules(pages: readonly string[]): Set<string> {
  return modulesOf((chunk, facade) => chunk.entry || facade === appStart || pages.includes(facade));
}

// The first screens animate with the browser's own animations; an animation library would weigh on them.
const animationLibrary = [
  'node_modules/framer-motion/dist/es/components/AnimatePresence/index.mjs',
  'node_modules/motion-dom/dist/es/render/VisualElement.mjs',
];

// The controller's groups that only a signed-in profile's work and later pages use.
const laterControllerGroups = [
  'client/features/veyras_demo/veyras_demo_later_groups.ts',
  'client/features/veyras_demo/veyras_demo_comics.ts',
  'client/features/veyras_demo/veyras_demo_topics.ts',
  'client/features/veyras_demo/veyras_demo_selection.ts',
  'client/features/veyras_demo/veyras_demo_insights.ts',
  'client/features/veyras_demo/veyras_demo_wake.ts',
];

const laterCode = {
  login: [
    // A signed-out start shows the login page without the shell or the chat page.
    'client/src/router/app_shell.tsx',
    'client/features/chat/pages/chat_page.tsx',
    ...animationLibrary,
    ...laterControllerGroups,
    'client/src/core/services/veyras_api_later_groups.ts',
    'client/src/core/services/veyras_api_insights.ts',
    'client/src/core/services/notification_route_service.ts',
    'client/features/onboarding/pages/login_dialogs.tsx',
    'client/shared/widgets/customer_service_dialog.tsx',
  ],
  signedIn: [
    'client/src/core/services/veyras_api_later_groups.ts',
    'client/src/core/services/notification_route_service.ts',
    'client/features/chat/generation/insight_wheel.tsx',
    'client/features/chat/generation/comic_setup.tsx',
    'client/features/chat/widgets/random_topics.tsx',
    'client/features/chat/pages/chat_wake_dialog.tsx',
    'client/features/veyras_demo/insight_card_catalogue.ts',
    'client/shared/widgets/image_preview_dialog.tsx',
    'client/src/core/services/voice_input_service.ts',
    'client/features/chat/widgets/chat_day_calendar.tsx',
    'client/features/chat/pages/chat_guide_overlay.tsx',
    'client/features/chat/generation/credits_insufficient_dialog.tsx',
    'client/src/core/platform/web_pcm_recorder.ts',
    'client/features/chat/widgets/message_menu.tsx',
    'client/features/chat/widgets/message_selection_toolbar.tsx',
    'client/features/chat/widgets/selection_bars.tsx',
    'client/features/chat/pages/chat_selection_slots.tsx',
    // The record actions with their menu model, the hold-to-talk, the mark, the card fronts and the
    // guides that come when they are first wanted.
    'client/features/chat/pages/chat_record_actions_view.tsx',
    'client/features/chat/pages/chat_record_actions.ts',
    'client/features/chat/widgets/message_menu_model.ts',
    'client/features/chat/widgets/save_message_images.ts',
    'client/features/chat/pages/chat_hold_to_talk.tsx',
    'client/features/chat/widgets/hold_to_talk_model.ts',
    'client/features/chat/widgets/mark_action.tsx',
    'client/features/chat/generation/insight_card_front.tsx',
    'client/features/chat/widgets/picked_insight_preview.tsx',
    'client/src/router/assets_nav_guide_overlay.tsx',
    'client/shared/widgets/notification_permission_dialog.tsx',
    // What warms the pages' fonts in idle time after the first view.
    'client/src/theme/font_warmup.ts',
    // The card fronts' copy and the built-in content table (a picked card's explanation asks for it
    // on its tap), and the wake archive's pages.
    'client/features/chat/generation/insight_card_front_model.ts',
    'client/features/veyras_demo/insight_content.ts',
    'client/features/veyras_demo/wake_card_pages.ts',
    'node_modules/framer-motion/dist/es/animation/animate/index.mjs',
    ...animationLibrary,
    ...laterControllerGroups,
  ],
};

describe('the first load', () => {
  // The entry runs before the rest has loaded and asks for the first answers itself.
  it('starts from an entry without the HTTP client, React or the app', () => {
    const entry = modulesOf((chunk) => chunk.entry);
    expect(entry).toContain('client/src/core/services/early_start.ts');
    const heavy = [...entry].filter(
      (module) => /node_modules\/(axios|react|react-dom)\//.test(module) || module === appStart,
    );
    expect(heavy).toEqual([]);
  });

  it.each([
    ['the login route', loginRoute, [...laterCode.login, 'client/features/veyras_demo/insight_content.ts']],
    ['a signed-in start', signedInStart, laterCode.signedIn],
  ])('of %s leaves out the code that only taps and later pages need', (_start, pages, later) => {
    const loaded = firstLoadModules(pages);
    // The pages themselves are there, so the walk found their chunks.
    for (const page of [appStart, ...pages]) expect(loaded).toContain(page);
    expect(later.filter((module) => loaded.has(module))).toEqual([]);
  });
});
