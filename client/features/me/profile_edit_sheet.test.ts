import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import type { PickedImage } from '@/src/core/platform/image_picker';
import { ok, type ScriptedReply, scripted } from '../../../test_support/scripted_api_service';
import { avatarDisplayUrl } from './preset_avatars';
import { pickAndUploadAvatarFromGallery } from './profile_edit_sheet';

vi.mock('@/shared/widgets/veyras_toast', async (original) => ({
  ...(await original<typeof import('@/shared/widgets/veyras_toast')>()),
  showVeyrasToast: vi.fn(),
}));

const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const viewContext = {} as VeyrasViewContext;

interface Setup {
  picked?: PickedImage | null | Error;
  replies?: ScriptedReply[];
  encode?: (picture: Blob) => Promise<Uint8Array>;
  // Whether the page is still shown after the pick and after the upload.
  mounted?: readonly boolean[];
  // Whether the server takes the profile with the new avatar.
  profileStored?: boolean;
}

async function run({
  picked = photo('IMG_1.heic'),
  replies = [],
  encode,
  mounted = [true, true],
  profileStored = true,
}: Setup) {
  const { transport, client } = scripted(...replies);
  const updateProfileDetails = vi.fn(async () => profileStored);
  const pickOptions: unknown[] = [];
  const shown = [...mounted];
  const result = await pickAndUploadAvatarFromGallery(
    { isMounted: () => shown.shift() ?? false, viewContext },
    {
      api: client,
      controller: { updateProfileDetails },
      picker: {
        pickFromGallery: async (options) => {
          pickOptions.push(options);
          if (picked instanceof Error) throw picked;
          return picked;
        },
      },
      encode: encode ?? (async () => jpegBytes),
    },
  );
  return { result, calls: transport.calls, updateProfileDetails, pickOptions };
}

function photo(name: string): PickedImage {
  return { path: name, blob: new Blob([new Uint8Array([1, 2])]) };
}

const uploaded = ok({ url: 'https://cdn.example/avatars/a.jpg' });

describe('pick and upload an avatar', () => {
  beforeEach(() => vi.mocked(showVeyrasToast).mockClear());

  it.each(['Photo.PNG', 'cover.WebP', 'IMG_1.heic', 'IMG_2.jpg', 'noextension'])(
    '%s is re-encoded and sent as JPEG bytes',
    async (name) => {
      const { result, calls, updateProfileDetails, pickOptions } = await run({
        picked: photo(name),
        replies: [uploaded],
      });
      expect(result).toBe(true);
      expect(pickOptions).toEqual([{ quality: 85, maxWidth: 1024, maxHeight: 1024 }]);
      expect(calls.map((call) => [call.path, call.body])).toEqual([
        ['/api/veyras/uploads/avatar', { image: { contentType: 'image/jpeg', base64: '/9j/4AECAw==' } }],
      ]);
      expect(updateProfileDetails).toHaveBeenCalledWith({ avatar: 'https://cdn.example/avatars/a.jpg' });
      expect(showVeyrasToast).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a cancelled pick', { picked: null }],
    ['a page closed during the pick', { mounted: [false] }],
  ])('%s gives false with no request and no toast', async (_case, setup: Setup) => {
    const { result, calls, updateProfileDetails } = await run(setup);
    expect([result, calls.length, updateProfileDetails.mock.calls.length]).toEqual([false, 0, 0]);
    expect(showVeyrasToast).not.toHaveBeenCalled();
  });

  it('a page closed while the upload runs: the upload completes, nothing changes, no toast', async () => {
    const { result, calls, updateProfileDetails } = await run({
      replies: [uploaded],
      mounted: [true, false],
    });
    expect([result, calls.length, updateProfileDetails.mock.calls.length]).toEqual([false, 1, 0]);
    expect(showVeyrasToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused upload', { replies: [{ status: 500, body: { error: 'boom' } }] }],
    ['an answer without a url', { replies: [ok({})] }],
    ['no answer at all', { replies: [{ drop: true } as const] }],
    ['a photo that cannot be decoded', { encode: () => Promise.reject(new Error('undecodable')) }],
    ['a gallery that fails', { picked: new Error('gallery unavailable') }],
  ])('%s gives false with the error toast and leaves the avatar', async (_case, setup: Setup) => {
    const { result, updateProfileDetails } = await run(setup);
    expect(result).toBe(false);
    expect(updateProfileDetails).not.toHaveBeenCalled();
    expect(showVeyrasToast).toHaveBeenCalledWith(viewContext, '上传失败，请稍后重试。', { type: 'error' });
  });
});

describe('an avatar the profile refuses', () => {
  it('gives false with the error toast after asking to store it', async () => {
    vi.mocked(showVeyrasToast).mockClear();
    const { result, updateProfileDetails } = await run({
      replies: [uploaded],
      profileStored: false,
      mounted: [true, true, true],
    });
    expect(result).toBe(false);
    expect(updateProfileDetails).toHaveBeenCalledTimes(1);
    expect(showVeyrasToast).toHaveBeenCalledWith(viewContext, '上传失败，请稍后重试。', { type: 'error' });
  });
});

describe('avatar display URL', () => {
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'logo'],
    ['', 'logo'],
    ['avatar-3', 'logo'],
  ])('%s shows %s', (avatar, shown) => {
    const url = avatarDisplayUrl(avatar);
    if (shown === 'logo') expect(url).toMatch(/\/static\/veyras\/chat\/logo\.png$/);
    else expect(url).toBe(shown);
  });
});
