/*
 * Keeps each user's daily jobs, see settings and memory book in maps in memory, and describes
 * those maps as row tables for saving and restoring. A job is started as queued, moved on by each
 * call of advance, and put elsewhere by settle or retry. Accessors hand out the live objects,
 * which callers and the methods here change in place, so they report a touch for the user's family
 * of data first. Memory books come into being on first access, already filled with sample entries.
 */
import { type KeyPart, perUserTable, type RowTable, serverTable, single } from './persistence/row_tables';
import type { Touches } from './persistence/touches';

// The daily works (wake cards, daily see reports) and the long-term memory of each user.

// A generated work of one day. Each poll moves it one step on: queued, generating, ready; a retry
// starts it again at retrying. A failed or skipped work stays so until it is started again.
export type JobStatus = 'queued' | 'generating' | 'retrying' | 'ready' | 'failed' | 'skipped';

export interface GenerationJob {
  id: number;
  dayKey: string;
  status: JobStatus;
  attemptCount: number;
  createdAt: string;
  updatedAt: string;
  // When a queued work is due; before then it stays queued.
  scheduledFor?: string;
}

/**
 * Ready, failed and skipped lead to themselves, so polling cannot move a job out of them; settle,
 * retry or a new start can.
 */
const nextStatus: Record<JobStatus, JobStatus> = {
  queued: 'generating',
  generating: 'ready',
  retrying: 'generating',
  ready: 'ready',
  failed: 'failed',
  skipped: 'skipped',
};

export interface DailySeeSettings {
  localTime: string;
  timeZone: string;
}

export const defaultDailySeeSettings: DailySeeSettings = { localTime: '18:00', timeZone: 'Asia/Shanghai' };

export interface MemoryEntry {
  entryId: string;
  // Null for a marked sentence, which has nothing distilled to correct.
  seedId: string | null;
  rawText: string;
  source: string;
  createdAt: string;
  person: string;
  event: string;
  emotion: string;
  theme: string;
}

/**
 * Entries are kept in the order they were added. nextId numbers the next entry and is saved with
 * the book, so ids do not depend on how many entries it holds.
 */
export interface MemoryBook {
  entries: MemoryEntry[];
  recallEnabled: boolean;
  nextId: number;
  closedSegments: number;
}

type DayJobs = Map<string, GenerationJob>;

type SeededMemory = Omit<MemoryEntry, 'entryId' | 'seedId' | 'createdAt'> & {
  daysAgo: number;
  withSeed?: boolean;
};

// Oldest first, as they were remembered; the list answers newest first.
const seededMemories: readonly SeededMemory[] = [
  {
    daysAgo: 41,
    rawText: '周末一个人去了海边，风很大，但心里很安静。',
    source: 'image',
    person: '',
    event: '独自去海边',
    emotion: '平静',
    theme: '独处',
  },
  {
    daysAgo: 33,
    rawText: '和老同学吃火锅，聊起大学宿舍的糗事，笑到肚子疼。',
    source: 'text',
    person: '老同学',
    event: '和老同学吃火锅',
    emotion: '开心',
    theme: '友情',
  },
  {
    daysAgo: 12,
    rawText: '画了一只趴在窗台上晒太阳的猫。',
    source: 'drawing',
    person: '',
    event: '',
    emotion: '放松',
    theme: '生活',
  },
  {
    daysAgo: 6,
    rawText: '今天和妈妈通了电话，她说家里的桂花开了。',
    source: 'text',
    person: '妈妈',
    event: '通电话',
    emotion: '想念',
    theme: '家人',
  },
  {
    daysAgo: 3,
    rawText: '加班到很晚，不过终于把项目里最难的一块解决了。',
    source: 'voice',
    person: '同事',
    event: '加班解决难题',
    emotion: '疲惫又满足',
    theme: '工作',
  },
  {
    daysAgo: 1,
    // Still being distilled: no seed yet.
    rawText: '今天读到一句话：慢慢来，比较快。',
    source: 'text',
    person: '',
    event: '',
    emotion: '',
    theme: '',
    withSeed: false,
  },
];

export class DailyStore {
  private readonly wakeJobs = new Map<string, DayJobs>();
  private readonly seeReports = new Map<string, DayJobs>();
  private readonly seeSettings = new Map<string, DailySeeSettings>();
  private readonly memoryBooks = new Map<string, MemoryBook>();
  /**
   * The last id given out, shared by wake jobs and see reports, so an id is not repeated between
   * the two kinds.
   */
  private jobIds = 0;

  constructor(
    private readonly now: () => number,
    private readonly touches: Touches,
  ) {}

  /**
   * The callbacks read and fill the maps directly and report no touch. memory_books has to be
   * restored before memory_entries, because the entries are pushed into a book that must already
   * exist.
   */
  rowTables(): RowTable[] {
    const dayKey = { name: 'day_key', type: 'TEXT' } as const;
    // Wake jobs and see reports have the same shape, one row for each user and day, so one builder
    // serves both. Their values are 'edited' because advance, settle and retry change a job in
    // place.
    const jobs = (name: string, source: Map<string, DayJobs>) =>
      perUserTable<GenerationJob>(
        { name, family: 'daily', key: dayKey, values: 'edited' },
        {
          users: () => source.keys(),
          rows: (userId) => source.get(userId),
          restore: (userId, rows) => source.set(userId, new Map(rows as [string, GenerationJob][])),
        },
      );
    const books = () => this.memoryBooks.keys();
    return [
      jobs('wake_jobs', this.wakeJobs),
      jobs('see_reports', this.seeReports),
      perUserTable<DailySeeSettings>(
        { name: 'see_settings', family: 'daily', values: 'replaced' },
        {
          users: () => this.seeSettings.keys(),
          rows: (userId) => single(this.seeSettings.get(userId)),
          // A user without a row is left out of the map, and settings() then falls back to the
          // default.
          restore: (userId, [row]) => row && this.seeSettings.set(userId, row[1]),
        },
      ),
      perUserTable<Omit<MemoryBook, 'entries'>>(
        { name: 'memory_books', family: 'memory', values: 'edited' },
        {
          users: books,
          rows: (userId) => {
            const book = this.memoryBooks.get(userId);
            if (!book) return undefined;
            // The entries have a table of their own, so the book's row carries just the remaining
            // fields.
            const { entries: _entries, ...rest } = book;
            return [rest];
          },
          // Starts with an empty list that the memory_entries table fills afterwards.
          restore: (userId, [row]) => row && this.memoryBooks.set(userId, { ...row[1], entries: [] }),
        },
      ),
      perUserTable<MemoryEntry>(
        { name: 'memory_entries', family: 'memory', key: 'position', values: 'edited' },
        {
          users: books,
          // Keyed by position, so the order of the array is what the saved rows keep.
          rows: (userId) => this.memoryBooks.get(userId)?.entries,
          restore: (userId, rows) =>
            this.memoryBooks.get(userId)?.entries.push(...rows.map(([, entry]) => entry)),
        },
      ),
      serverTable<number>(
        { name: 'counters', family: 'daily', key: { name: 'name', type: 'TEXT' }, values: 'replaced' },
        {
          // Saved so that numbering goes on after a restore instead of giving out ids that
          // restored jobs already have.
          rows: () => new Map<KeyPart, unknown>([['daily_job_ids', this.jobIds]]),
          restore: (rows) => {
            for (const [name, value] of rows) if (name === 'daily_job_ids') this.jobIds = value;
          },
        },
      ),
    ];
  }

  reset(): void {
    this.wakeJobs.clear();
    this.seeReports.clear();
    this.seeSettings.clear();
    this.memoryBooks.clear();
    this.jobIds = 0;
  }

  deleteUser(userId: string): void {
    // Both families are reported, since the user's rows are spread over the daily and the memory
    // tables.
    this.touches.user('daily', userId);
    this.touches.user('memory', userId);
    this.wakeJobs.delete(userId);
    this.seeReports.delete(userId);
    this.seeSettings.delete(userId);
    this.memoryBooks.delete(userId);
  }

  wakeJob(userId: string, dayKey: string): GenerationJob | undefined {
    this.touches.user('daily', userId);
    return this.wakeJobs.get(userId)?.get(dayKey);
  }

  // The user's wake jobs, oldest day first.
  wakeJobsOf(userId: string): GenerationJob[] {
    this.touches.user('daily', userId);
    // Sorted as text, which is also date order for YYYY-MM-DD keys. The array is new, but the jobs
    // in it are the live ones.
    return [...(this.wakeJobs.get(userId)?.values() ?? [])].sort((a, b) => a.dayKey.localeCompare(b.dayKey));
  }

  startWakeJob(userId: string, dayKey: string): GenerationJob {
    this.touches.user('daily', userId);
    return this.start(this.wakeJobs, userId, dayKey);
  }

  seeReport(userId: string, dayKey: string): GenerationJob | undefined {
    this.touches.user('daily', userId);
    return this.seeReports.get(userId)?.get(dayKey);
  }

  startSeeReport(userId: string, dayKey: string): GenerationJob {
    this.touches.user('daily', userId);
    return this.start(this.seeReports, userId, dayKey);
  }

  // One poll of a job: it moves one step towards ready, unless it is not due yet.
  advance(job: GenerationJob): GenerationJob {
    // Only a queued job is held back. A due time equal to now counts as due, and so does one that
    // cannot be parsed, since a comparison with NaN is false.
    if (
      job.status === 'queued' &&
      job.scheduledFor !== undefined &&
      Date.parse(job.scheduledFor) > this.now()
    ) {
      return job;
    }
    const status = nextStatus[job.status];
    // A new job needs two polls, queued to generating to ready. Polls after that change nothing,
    // so updatedAt keeps the time of the last real step.
    if (status !== job.status) {
      job.status = status;
      job.updatedAt = this.timestamp();
    }
    return job;
  }

  // Sets where a job stands, as the daily see report of a day without records or a failed run.
  settle(job: GenerationJob, status: JobStatus, scheduledFor?: string): GenerationJob {
    job.status = status;
    // Leaving out scheduledFor clears an earlier due time, so a job settled as queued without one
    // moves on at the next poll.
    job.scheduledFor = scheduledFor;
    job.updatedAt = this.timestamp();
    return job;
  }

  /**
   * The first run counts as attempt 1, so the first retry makes it 2. An old scheduledFor may
   * remain but does not delay the job, because advance looks at it only while the status is
   * queued.
   */
  retry(job: GenerationJob): GenerationJob {
    job.status = 'retrying';
    job.attemptCount += 1;
    job.updatedAt = this.timestamp();
    return job;
  }

  settings(userId: string): DailySeeSettings {
    this.touches.user('daily', userId);
    // Without saved settings this is the shared default object, so changes must go through
    // saveSettings; editing the result in place would alter the default for all users.
    return this.seeSettings.get(userId) ?? defaultDailySeeSettings;
  }

  saveSettings(userId: string, settings: DailySeeSettings): void {
    this.touches.user('daily', userId);
    // Stores a copy, so later edits to the caller's object do not reach the saved settings.
    this.seeSettings.set(userId, { ...settings });
  }

  // A new book holds a few weeks of remembered records, so the memory page has something to show.
  memory(userId: string): MemoryBook {
    this.touches.user('memory', userId);
    let book = this.memoryBooks.get(userId);
    if (!book) {
      book = { entries: [], recallEnabled: true, nextId: 1, closedSegments: 0 };
      // From here on the book exists, so the samples are added once; after deleteUser or reset the
      // next access makes and fills a new one.
      this.memoryBooks.set(userId, book);
      // daysAgo and withSeed are taken out here so that they do not end up in the stored entry.
      // The six samples become mem-1 to mem-6, leaving nextId at 7; the last has a null seedId.
      for (const { daysAgo, withSeed = true, ...fields } of seededMemories) {
        this.remember(book, fields, withSeed, new Date(this.now() - daysAgo * 86_400_000).toISOString());
      }
    }
    return book;
  }

  /**
   * Changes the given book without reporting a touch; memory(), which hands the book out, has done
   * that.
   */
  remember(
    book: MemoryBook,
    fields: Omit<MemoryEntry, 'entryId' | 'seedId' | 'createdAt'>,
    withSeed = true,
    createdAt = this.timestamp(),
  ): MemoryEntry {
    // Entry and seed share one number, so mem-4 belongs with seed-4. Counting from nextId keeps
    // ids unique even if entries are removed.
    const id = book.nextId;
    book.nextId += 1;
    const entry: MemoryEntry = {
      entryId: `mem-${id}`,
      seedId: withSeed ? `seed-${id}` : null,
      createdAt,
      ...fields,
    };
    book.entries.push(entry);
    return entry;
  }

  private start(jobs: Map<string, DayJobs>, userId: string, dayKey: string): GenerationJob {
    let days = jobs.get(userId);
    if (!days) {
      days = new Map();
      jobs.set(userId, days);
    }
    this.jobIds += 1;
    const at = this.timestamp();
    const job: GenerationJob = {
      id: this.jobIds,
      dayKey,
      status: 'queued',
      attemptCount: 1,
      createdAt: at,
      updatedAt: at,
    };
    // Replaces any job the user already had for that day; the new one has its own id and begins
    // again at attempt 1.
    days.set(dayKey, job);
    return job;
  }

  private timestamp(): string {
    return new Date(this.now()).toISOString();
  }
}
