/*
 * Holds comic jobs, restyled pictures and uploads in memory and describes the tables they are
 * saved in. Each getter marks its family as reached before handing out the live collection, while
 * the table callbacks use the private rows and mark nothing. Comics of every user share one list,
 * which the lookups scan by owner. An upload is split over two tables, one for its facts and one
 * for its bytes, and restoring needs the facts first.
 */
import { randomBytes } from 'node:crypto';
import { type Body, type RowTable, serverTable, setRows } from './persistence/row_tables';
import type { Touches } from './persistence/touches';
import { refill } from './refill';

// Comic jobs, restyled pictures and uploaded files of the stand-in.

export interface ComicJobRecord {
  id: string;
  requestId: string;
  userId: string;
  shareCode: string;
  title: string;
  style: string;
  mode: string;
  captions: string[];
  // 0 queued, 1 running, 2 done; each status poll moves the job one step on.
  step: number;
  // False until the drawn job has given back what its price held beyond its pages; absent on jobs
  // kept from before prices were settled, which have nothing to give back.
  settled?: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface RestyleRecord {
  requestId: string;
  userId: string;
  style: string;
  imageUrl: string;
}

export interface UploadRecord {
  id: string;
  key: string;
  userId: string;
  contentType: string;
  bytes: Buffer;
}

export class WorksStore {
  private readonly rows = {
    comics: [] as ComicJobRecord[],
    // Codes of comics deleted since: their share links are gone for good.
    withdrawnShareCodes: new Set<string>(),
    restyles: new Map<string, RestyleRecord>(),
    uploadsByKey: new Map<string, UploadRecord>(),
  };

  constructor(private readonly touches: Touches) {}

  // Handed out, they count as reached for the next save.
  get comics(): ComicJobRecord[] {
    this.touches.everyone('comics');
    return this.rows.comics;
  }

  get withdrawnShareCodes(): Set<string> {
    // The same family as the comics, so the two changes deleteComic() makes are marked together.
    this.touches.everyone('comics');
    return this.rows.withdrawnShareCodes;
  }

  get restyles(): Map<string, RestyleRecord> {
    this.touches.everyone('restyles');
    return this.rows.restyles;
  }

  get uploadsByKey(): Map<string, UploadRecord> {
    this.touches.everyone('uploads');
    return this.rows.uploadsByKey;
  }

  rowTables(): RowTable[] {
    const uploadKey = { name: 'upload_key', type: 'TEXT' } as const;
    return [
      serverTable<ComicJobRecord>(
        {
          name: 'comics',
          family: 'comics',
          key: 'position',
          columns: [{ name: 'user_id', type: 'TEXT', of: (job) => (job as ComicJobRecord).userId }],
          values: 'edited',
        },
        {
          rows: () => this.rows.comics,
          // The list is rebuilt by appending, so the rows must arrive in position order.
          restore: (rows) => this.rows.comics.push(...rows.map(([, job]) => job)),
        },
      ),
      serverTable<boolean>(
        {
          name: 'withdrawn_share_codes',
          family: 'comics',
          key: { name: 'share_code', type: 'TEXT' },
          values: 'replaced',
        },
        {
          rows: () => setRows(this.rows.withdrawnShareCodes),
          restore: (rows) => {
            for (const [code] of rows) this.rows.withdrawnShareCodes.add(String(code));
          },
        },
      ),
      serverTable<RestyleRecord>(
        {
          name: 'restyles',
          family: 'restyles',
          key: { name: 'restyle_key', type: 'TEXT' },
          values: 'edited',
        },
        { rows: () => this.rows.restyles, restore: (rows) => refill(this.rows.restyles, rows) },
      ),
      // An upload's facts as JSON and its bytes as they came, in a table of their own.
      serverTable<UploadRecord>(
        {
          name: 'uploads',
          family: 'uploads',
          key: uploadKey,
          values: 'replaced',
          // JSON.stringify leaves out a key whose value is undefined, so the bytes stay out of
          // this row.
          encode: (upload) => JSON.stringify({ ...(upload as UploadRecord), bytes: undefined }),
        },
        {
          rows: () => this.rows.uploadsByKey,
          // Each upload gets an empty buffer until the upload_bytes table supplies the real one
          // under the same key.
          restore: (rows) =>
            refill(
              this.rows.uploadsByKey,
              rows.map(([key, upload]) => [key, { ...upload, bytes: Buffer.alloc(0) }] as const),
            ),
        },
      ),
      serverTable<Body>(
        {
          name: 'upload_bytes',
          family: 'uploads',
          key: uploadKey,
          values: 'replaced',
          bytes: true,
          encode: (upload) => (upload as UploadRecord).bytes,
        },
        {
          rows: () => this.rows.uploadsByKey,
          decode: (body) => body,
          restore: (rows) => {
            for (const [key, bytes] of rows) {
              const upload = this.rows.uploadsByKey.get(String(key));
              // Bytes with no matching upload are passed over, so the uploads table has to be
              // restored before this one.
              if (upload) upload.bytes = Buffer.from(bytes);
            }
          },
        },
      ),
    ];
  }

  reset(): void {
    // Setting the length to 0 empties the list in place, so a reference to it held elsewhere sees
    // it empty too.
    this.comics.length = 0;
    this.withdrawnShareCodes.clear();
    this.restyles.clear();
    this.uploadsByKey.clear();
  }

  comicsOf(userId: string): ComicJobRecord[] {
    return this.comics.filter((job) => job.userId === userId);
  }

  comic(userId: string, id: string): ComicJobRecord | undefined {
    // Owner and id must both match, so a job's id finds nothing when another user asks for it.
    return this.comics.find((job) => job.userId === userId && job.id === id);
  }

  deleteComic(job: ComicJobRecord): void {
    // The job has to be the object held in the list, as comic() returns it: indexOf compares
    // identity, not fields.
    this.comics.splice(this.comics.indexOf(job), 1);
    this.withdrawnShareCodes.add(job.shareCode);
  }

  restyleKey(userId: string, requestId: string): string {
    // The zero character keeps the two ids apart: without it, user "ab" with request "c" and user
    // "a" with request "bc" would share a key.
    return `${userId}\u0000${requestId}`;
  }

  newId(prefix: string): string {
    // 9 random bytes give 12 base64url characters, so newId('job') returns 16 characters in all.
    return `${prefix}_${randomBytes(9).toString('base64url')}`;
  }
}
