/*
 * Runs `photos` against a mocked picker and a mocked image resizer. Each `manipulate` call adds
 * one entry to `work`, which then records the resize, the save options and the number of releases,
 * so tests check what was asked of the resizer as well as what came back. The list and the resizer
 * are set afresh before each test.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { PHOTO_SIZE, photos } from './photos';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The phone's image resizer, recording what it was asked to do with each picture.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/**
 * `released` counts the context and the rendered image together, so 2 means both were let go.
 * `resized` and `saved` stay undefined when that step did not happen.
 */
type Work = { source: string; resized?: object; saved?: object; released: number };
let work: Work[] = [];

function resizer({ failSave = false } = {}) {
  manipulate.mockImplementation((source: string) => {
    const job: Work = { source, released: 0 };
    work.push(job);
    const release = () => (job.released += 1);
    const context = {
      // Records the size and returns the context, so calls can be chained as on the real one.
      resize: (size: object) => ((job.resized = size), context),
      renderAsync: async () => ({
        release,
        saveAsync: async (options: object) => {
          // Throws before `saved` is recorded, but after the image exists, so there is something
          // to release.
          if (failSave) throw new Error('out of memory');
          job.saved = options;
          return { uri: 'file:///cache/small.jpg', width: PHOTO_SIZE, height: PHOTO_SIZE, base64: 'U01BTEw=' };
        },
      }),
      release,
    };
    return context;
  });
}

// Clearing mocks forgets their calls but keeps their implementations, so `resizer()` must run
// again; otherwise a `failSave` set by one test would carry over to the next.
beforeEach(() => {
  jest.clearAllMocks();
  work = [];
  resizer();
});

describe('photo library access', () => {
  // Only `granted` decides: a user who has not answered yet counts as no access, just like one who
  // refused.
  it.each([
    [{ granted: true, status: 'granted' }, true],
    [{ granted: false, status: 'denied' }, false],
    [{ granted: false, status: 'undetermined' }, false],
  ])('%p counts as access %p', async (answer, expected) => {
    permission.mockResolvedValue(answer);
    await expect(photos.requestAccess()).resolves.toBe(expected);
  });
});

describe('picking a photo', () => {
  it('opens the library for still images cropped square, and makes a small JPEG of the photo', async () => {
    library.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/p.jpg', width: 4032, height: 4032 }] });
    const picked = await photos.pickSquare();
    // Only the location and width are kept from the asset; `shrink` needs the width to decide
    // whether to resize.
    expect(picked).toEqual({ uri: 'file:///cache/p.jpg', width: 4032 });
    await expect(photos.shrink(picked!, 0.6)).resolves.toEqual({ uri: 'file:///cache/small.jpg', base64: 'U01BTEw=' });
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 });
    // 4032 is over the 512 limit, so a resize is asked for. Only the width is given, which leaves
    // the height to follow in proportion.
    expect(work).toEqual([
      { source: 'file:///cache/p.jpg', resized: { width: PHOTO_SIZE }, saved: { compress: 0.6, format: 'jpeg', base64: true }, released: 2 },
    ]);
  });

  // The last value is the resize expected, undefined meaning none. The limit itself is allowed:
  // 512 is left alone and 513 is brought down.
  it.each([
    ['a photo narrower than the limit is only re-encoded', 300, undefined],
    ['a photo exactly at the limit is only re-encoded', PHOTO_SIZE, undefined],
    ['a photo of unknown width is brought down', undefined, { width: PHOTO_SIZE }],
    ['a photo just past the limit is brought down', PHOTO_SIZE + 1, { width: PHOTO_SIZE }],
  ])('%s', async (_case, width, resized) => {
    await photos.shrink({ uri: 'blob:http://x/1', width }, 0.6);
    expect(work[0].resized).toEqual(resized);
    expect(work[0].saved).toMatchObject({ format: 'jpeg', base64: true });
  });

  // An empty location counts as no photo, even though the picker did not report a cancel.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no image came back', { canceled: false, assets: [] }],
    ['an image without a location', { canceled: false, assets: [{ uri: '', width: 100 }] }],
  ])('%s gives nothing and resizes nothing', async (_case, result) => {
    library.mockResolvedValue(result);
    await expect(photos.pickSquare()).resolves.toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('fails rather than keep a photo it could not make smaller, and lets go of the image', async () => {
    resizer({ failSave: true });
    await expect(photos.shrink({ uri: 'file:///cache/huge.jpg', width: 9000 }, 0.6)).rejects.toThrow('out of memory');
    // Both releases sit in a `finally`, so they happen although the save threw. Without that, each
    // failed photo would keep its image memory held.
    expect(work[0].released).toBe(2);
  });
});
