import { randomBytes } from 'node:crypto';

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
  readonly comics: ComicJobRecord[] = [];
  // Codes of comics deleted since: their share links are gone for good.
  readonly withdrawnShareCodes = new Set<string>();
  readonly restyles = new Map<string, RestyleRecord>();
  readonly uploadsByKey = new Map<string, UploadRecord>();

  reset(): void {
    this.comics.length = 0;
    this.withdrawnShareCodes.clear();
    this.restyles.clear();
    this.uploadsByKey.clear();
  }

  comicsOf(userId: string): ComicJobRecord[] {
    return this.comics.filter((job) => job.userId === userId);
  }

  comic(userId: string, id: string): ComicJobRecord | undefined {
    return this.comics.find((job) => job.userId === userId && job.id === id);
  }

  deleteComic(job: ComicJobRecord): void {
    this.comics.splice(this.comics.indexOf(job), 1);
    this.withdrawnShareCodes.add(job.shareCode);
  }

  restyleKey(userId: string, requestId: string): string {
    return `${userId}\u0000${requestId}`;
  }

  newId(prefix: string): string {
    return `${prefix}_${randomBytes(9).toString('base64url')}`;
  }
}
