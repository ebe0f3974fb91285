/*
 * Takes base64 files in JSON bodies for images, voice and avatars, and keeps them in one shared
 * map from key to record. The upload routes go through storeFile, which checks the file and builds
 * a key of kind, id and extension; the URL they answer is that key behind the media path. The last
 * route turns such a path back into the key to find the bytes. Image links and image deletion rely
 * on the "uploads/images/" prefix to leave other kinds alone.
 */
import type { Context } from 'hono';
import type { AppEnv, RouteContext } from '../app_env';
import { isJsonObject, jsonError, nonEmptyString, readJsonObject } from '../http_helpers';
import { requireSession } from '../session_guard';
import type { UploadRecord, WorksStore } from '../works_store';

// Uploaded files are kept in memory and served back, without a session, at the URL the upload
// answered: like an object store's link, the unguessable key is the only guard.

export const uploadsBasePath = '/media';

// The links of the user's uploaded images with these ids, in the ids' order; ids of no such upload
// give none.
export function imageUploadUrls(
  works: WorksStore,
  userId: string,
  ids: readonly string[],
  origin: string,
): string[] {
  // Indexing by id first lets the result follow the ids asked for rather than the upload order. An
  // id given twice gives its link twice.
  const urls = new Map<string, string>();
  for (const upload of works.uploadsByKey.values()) {
    if (upload.userId === userId && upload.key.startsWith('uploads/images/'))
      urls.set(upload.id, `${origin}${uploadsBasePath}/${upload.key}`);
  }
  return ids.flatMap((id) => urls.get(id) ?? []);
}

const maxImagesPerUpload = 9;
const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'audio/wav': 'wav',
};

// Standard alphabet with padding.
const base64Pattern = /^[A-Za-z0-9+/]+={0,2}$/;

function decodeBase64(value: unknown): Buffer | undefined {
  // Buffer.from skips characters it does not know instead of failing, so the text is checked
  // beforehand. "TWE=" passes and gives two bytes; "TWE" fails on its length, and an empty string
  // fails the pattern.
  if (typeof value !== 'string' || value.length % 4 !== 0 || !base64Pattern.test(value)) return undefined;
  return Buffer.from(value, 'base64');
}

export function registerUploadRoutes({ app, store }: RouteContext): void {
  const session = requireSession(store);
  const { works } = store;

  // Stores one file of an accepted content type and kind, or gives nothing.
  const storeFile = (
    c: Context<AppEnv>,
    kind: string,
    file: unknown,
    accepts: (contentType: string) => boolean,
  ): UploadRecord | undefined => {
    if (!isJsonObject(file)) return undefined;
    const contentType = nonEmptyString(file.contentType);
    const bytes = decodeBase64(file.base64);
    // The id is taken and the map written only past this point, so a refused file leaves nothing
    // behind.
    if (!contentType || !accepts(contentType) || !bytes) return undefined;
    const id = works.newId('upl');
    // An image type outside the table, such as image/bmp, is still stored, with "bin" in its key;
    // it is served by its content type, not its extension.
    const extension = extensions[contentType] ?? 'bin';
    const upload: UploadRecord = {
      id,
      key: `uploads/${kind}/${id}.${extension}`,
      userId: c.get('userId'),
      contentType,
      bytes,
    };
    works.uploadsByKey.set(upload.key, upload);
    return upload;
  };

  // Built on the origin of the current request, so the link uses the host the client itself
  // reached.
  const urlOf = (c: Context<AppEnv>, upload: UploadRecord) =>
    `${new URL(c.req.url).origin}${uploadsBasePath}/${upload.key}`;

  const isImage = (contentType: string) => contentType.startsWith('image/');

  app.post('/api/veyras/uploads/images', session, async (c) => {
    const body = await readJsonObject(c);
    const images = body?.images;
    if (!Array.isArray(images) || images.length === 0 || images.length > maxImagesPerUpload) {
      return jsonError(c, 400, 'invalid_images');
    }
    const stored: UploadRecord[] = [];
    for (const image of images) {
      const upload = storeFile(c, 'images', image, isImage);
      if (!upload) {
        // The upload is all or nothing: if the third of four images is bad, the two stored before
        // it are removed and the fourth is never read.
        for (const earlier of stored) works.uploadsByKey.delete(earlier.key);
        return jsonError(c, 400, 'invalid_image');
      }
      stored.push(upload);
    }
    return c.json({
      images: stored.map((upload) => ({
        id: upload.id,
        key: upload.key,
        url: urlOf(c, upload),
        contentType: upload.contentType,
        sizeBytes: upload.bytes.length,
      })),
    });
  });

  // Deletes the caller's own images; other ids are ignored.
  app.post('/api/veyras/uploads/images/delete', session, async (c) => {
    const body = await readJsonObject(c);
    if (!Array.isArray(body?.ids)) return jsonError(c, 400, 'invalid_ids');
    const ids = new Set(body.ids.filter((id): id is string => typeof id === 'string'));
    const userId = c.get('userId');
    let deleted = 0;
    // Deleting the current entry while walking a Map does not disturb the rest of the walk, so no
    // copy of the keys is needed.
    for (const [key, upload] of works.uploadsByKey) {
      // Voice and avatar files fail the prefix test, so they remain even when the caller owns them
      // and names their ids.
      if (upload.userId === userId && ids.has(upload.id) && key.startsWith('uploads/images/')) {
        works.uploadsByKey.delete(key);
        deleted += 1;
      }
    }
    return c.json({ ok: true, deleted });
  });

  app.post('/api/veyras/uploads/voice', session, async (c) => {
    const body = await readJsonObject(c);
    // The type must match exactly, so one with parameters after "audio/wav" is refused. A missing
    // body or voice reaches storeFile as undefined and gives the same 400.
    const upload = storeFile(c, 'voice', body?.voice, (type) => type === 'audio/wav');
    if (!upload) return jsonError(c, 400, 'invalid_voice');
    return c.json({ url: urlOf(c, upload) });
  });

  app.post('/api/veyras/uploads/avatar', session, async (c) => {
    const body = await readJsonObject(c);
    const upload = storeFile(c, 'avatars', body?.image, isImage);
    if (!upload) return jsonError(c, 400, 'invalid_avatar');
    return c.json({ url: urlOf(c, upload) });
  });

  app.get(`${uploadsBasePath}/*`, (c) => {
    // Cuts off the base path and its slash, 7 characters for "/media":
    // "/media/uploads/voice/a.wav" becomes "uploads/voice/a.wav", the form used as the map key.
    const key = new URL(c.req.url).pathname.slice(uploadsBasePath.length + 1);
    const upload = works.uploadsByKey.get(key);
    if (!upload) return jsonError(c, 404, 'not_found');
    // Browsers may reuse the answer for an hour, so a deleted image can still appear from a local
    // cache during that time.
    return c.body(new Uint8Array(upload.bytes), 200, {
      'Content-Type': upload.contentType,
      'Cache-Control': 'private, max-age=3600',
    });
  });
}
