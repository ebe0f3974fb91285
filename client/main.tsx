import { pageReady } from '@/src/core/platform/page_ready';
import { beginEarlyStart } from '@/src/core/services/early_start';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

// The entry stays small and runs as soon as it has loaded (the page marks it async), before the
// page's stylesheet is in: it reads the stored session and asks for a signed-in start's first
// answers while the rest of the app loads, then hands them over to the app's server road. The app's
// code (fetched meanwhile, named in the page) runs once the reads are out and the page is ready:
// running it holds the main thread for a while, and the reads must not wait behind it.
const early = beginEarlyStart();
const ready = pageReady();
void Promise.all([early.sessionStored, ready])
  .then(() => import('@/src/app/start_app'))
  .then(({ startApp }) => startApp({}, { early }));

// With a stored session, the code the start's first view needs besides the app and that code's
// stylesheets (the page names them) are fetched alongside the app rather than after it; a signed-out
// start fetches none of it.
void Promise.all([early.sessionStored, ready]).then(([stored]) => {
  const listed = document.querySelector<HTMLMetaElement>('meta[name=veyras-signed-in-code]')?.content;
  if (!stored || !listed) return;
  // Inserted in one go: fifty separate inserts cost the start's main thread some 20 ms.
  const links = document.createDocumentFragment();
  for (const href of listed.split(' ')) {
    const link = document.createElement('link');
    // A stylesheet is only fetched here: its page applies it once it is imported.
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    links.append(link);
  }
  document.head.append(links);
});
