// Settles once the page has been parsed and its stylesheets have loaded (or failed). The entry runs
// as soon as it has loaded, so that it can ask for the first answers early; what renders or measures
// waits for this.
export async function pageReady(page: Document = document): Promise<void> {
  if (page.readyState === 'loading') {
    await new Promise<void>((resolve) =>
      page.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
  const pending = [...page.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.sheet === null,
  );
  await Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
}
