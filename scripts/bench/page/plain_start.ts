import '@/src/theme/fonts';
import '@/src/theme/global.css';

// The floor of a signed-in start: a page of the app's origin with its stylesheet and fonts that
// fetches the three answers a start reads, in parallel with the session's token, and paints the
// newest record day's records as plain rows, scrolled to the end. Nothing of the app's own code runs.

declare global {
  interface Window {
    // Set by the benchmark before the page loads.
    benchPlainStart?: { readonly baseUrl: string; readonly token: string };
  }
}

interface Envelope {
  readonly deleted?: boolean;
  readonly payload?: { readonly recordDay?: string; readonly body?: string; readonly title?: string };
}

async function read(baseUrl: string, path: string, token: string): Promise<unknown> {
  const answer = await fetch(`${baseUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.json();
}

async function start(): Promise<void> {
  const setting = window.benchPlainStart;
  const root = document.getElementById('root');
  if (!setting || !root) throw new Error('the plain start has no session');
  const [clientState] = await Promise.all([
    read(setting.baseUrl, '/api/veyras/client-state', setting.token),
    read(setting.baseUrl, '/api/veyras/me/profile', setting.token),
    read(setting.baseUrl, '/api/veyras/chat/turns', setting.token),
  ]);
  const items = ((clientState as { items?: Envelope[] }).items ?? []).filter((item) => !item.deleted);
  let newestDay = '';
  for (const item of items) {
    const day = item.payload?.recordDay ?? '';
    if (day > newestDay) newestDay = day;
  }
  const list = document.createElement('div');
  list.style.cssText = 'position:absolute;inset:0;overflow-y:auto;padding:0 16px';
  if (newestDay === '') {
    const empty = document.createElement('p');
    empty.dataset.testid = 'plain-empty';
    empty.textContent = '选择你最感兴趣的方向：';
    list.append(empty);
  }
  for (const item of items) {
    if (item.payload?.recordDay !== newestDay) continue;
    const row = document.createElement('p');
    row.dataset.testid = 'plain-row';
    row.textContent = item.payload.body || item.payload.title || '';
    list.append(row);
  }
  root.append(list);
  list.scrollTop = list.scrollHeight;
}

void start();
