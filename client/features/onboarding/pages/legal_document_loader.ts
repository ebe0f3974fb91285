// The text of a document among the application's own files. Only an ok answer that is not a web
// page counts: a server that answers a missing file with its start page must not show that page's
// source as the document.
export async function loadLegalText(url: string, fetcher: typeof fetch = fetch): Promise<string> {
  const answer = await fetcher(url);
  if (!answer.ok) throw new Error(`legal text answered ${answer.status}`);
  const type = answer.headers.get('content-type') ?? '';
  if (/text\/html/i.test(type)) throw new Error('legal text answered a web page');
  return answer.text();
}
