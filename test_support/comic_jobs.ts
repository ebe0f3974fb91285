// Comic jobs as the server answers them, for scripted answers.

export interface ComicJobFields {
  id?: string;
  requestId?: string;
  status?: string;
  source?: string;
  title?: string;
  /**
   * Sets both totalPages and the length of the pages array; 3 when left out.
   */
  pages?: number;
  // Pages drawn so far; the others have no image yet.
  drawn?: number;
  balanceAfter?: number;
  retryable?: boolean;
  errorCode?: string | null;
  createdAt?: string;
  updatedAt?: string;
}

/**
 * Fields left out follow from the others where they depend on each other: a done job counts as
 * fully drawn with source 'ai', any other as undrawn and 'pending'. The stage repeats the status.
 */
export function comicJob(fields: ComicJobFields = {}): Record<string, unknown> {
  const total = fields.pages ?? 3;
  // A given count wins over the status. With 3 pages and 1 drawn, the first page is done with an
  // image address and the other two are pending with null. The count is passed on uncapped, so
  // keep it within the total.
  const drawn = fields.drawn ?? (fields.status === 'done' ? total : 0);
  return {
    id: fields.id ?? 'comic_1',
    requestId: fields.requestId ?? 'req-1',
    status: fields.status ?? 'running',
    stage: fields.status ?? 'running',
    title: fields.title ?? '雨天',
    totalPages: total,
    completedPages: drawn,
    pages: Array.from({ length: total }, (_, index) => ({
      index,
      status: index < drawn ? 'done' : 'pending',
      caption: `第${index + 1}页`,
      imageUrl: index < drawn ? `https://img.example/${index + 1}.png` : null,
      errorCode: null,
    })),
    balanceAfter: fields.balanceAfter ?? 90,
    cost: 10,
    source: fields.source ?? (fields.status === 'done' ? 'ai' : 'pending'),
    retryable: fields.retryable ?? false,
    errorCode: fields.errorCode ?? null,
    createdAt: fields.createdAt ?? '2026-03-07T08:00:00.000Z',
    updatedAt: fields.updatedAt ?? '2026-03-07T08:00:00.000Z',
  };
}
