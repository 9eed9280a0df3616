/*
 * Follows a photo from the access question through picker and resizer to the place it is kept, and
 * checks the result when a step refuses, fails or is cancelled. The platform is faked throughout,
 * so the tests decide whether a document folder exists and whether copying works. storeOnDevice is
 * tried alone first; pickAvatarPhoto then runs on top of it, so its expected locations rest on the
 * same naming rule.
 */
import { files, log } from '../../platform';
import { photos } from '../../platform/photos';
import { pickAvatarPhoto, storeOnDevice } from './photo';

// Replaced whole, with no real exports behind it: another platform export used by the code under
// test would be undefined until it is added here.
jest.mock('../../platform', () => ({
  files: { hasDocuments: jest.fn(), copyIntoDocuments: jest.fn() },
  log: { warn: jest.fn() },
}));
jest.mock('../../platform/photos', () => ({ photos: { requestAccess: jest.fn(), pickSquare: jest.fn(), shrink: jest.fn() } }));

const mocked = {
  hasDocuments: files.hasDocuments as jest.Mock,
  copy: files.copyIntoDocuments as jest.Mock,
  access: photos.requestAccess as jest.Mock,
  pick: photos.pickSquare as jest.Mock,
  shrink: photos.shrink as jest.Mock,
  warn: log.warn as jest.Mock,
};

// Clearing drops calls but keeps answers, so the two defaults are set again each time: a folder
// exists, and a copy succeeds with a location built from its arguments. Without this, a rejected
// copy from one test would carry into the next. Access, picker and resizer get no default, so each
// test sets those it reaches.
beforeEach(() => {
  jest.clearAllMocks();
  mocked.hasDocuments.mockReturnValue(true);
  mocked.copy.mockImplementation(async (_from: string, folder: string, name: string) => `file:///docs/${folder}/${name}`);
});

describe('storeOnDevice', () => {
  // The file name keeps plain letters, digits, '_' and '-' from the id. When nothing is left, as
  // with '/ .!é', it is 'person'. Sixty letters are cut to 48 before '.jpg' is added.
  it.each([
    ['a/b c', 'abc.jpg'],
    ['/ .!é', 'person.jpg'],
    ['', 'person.jpg'],
    ['a'.repeat(60), `${'a'.repeat(48)}.jpg`],
    ['Ab_9-x', 'Ab_9-x.jpg'],
  ])('keeps the photo of %p as avatars/%s', async (id, name) => {
    await expect(storeOnDevice(id, 'file:///picked.jpg', 'QUJD')).resolves.toBe(`file:///docs/avatars/${name}`);
    expect(mocked.copy).toHaveBeenCalledWith('file:///picked.jpg', 'avatars', name);
  });

  // Losing the copy does not lose the photo: the base64 at hand is turned into a data location,
  // and the error goes to the log rather than to the caller.
  it('a failed copy is logged and the photo is kept inline', async () => {
    mocked.copy.mockRejectedValue(new Error('disk full'));
    await expect(storeOnDevice('m1', 'file:///picked.jpg', 'QUJD')).resolves.toBe('data:image/jpeg;base64,QUJD');
    expect(mocked.warn).toHaveBeenCalledWith('avatar copy failed', expect.any(Error));
  });

  // Columns after the title: whether a folder exists, the location, the base64 and the expected
  // result. In the second row the result says jpeg although the location said png, because it is
  // built anew from the base64.
  it.each<[string, boolean, string | undefined, string | undefined, string | undefined]>([
    ['a failed copy without base64 keeps the picked location', true, 'file:///picked.jpg', undefined, 'file:///picked.jpg'],
    ['a data location is never copied', true, 'data:image/png;base64,xyz', 'xyz', 'data:image/jpeg;base64,xyz'],
    ['no document directory keeps it inline', false, 'blob:http://x/1', 'QUJD', 'data:image/jpeg;base64,QUJD'],
    ['nothing given gives nothing', true, undefined, undefined, undefined],
  ])('%s', async (_case, documents, uri, base64, expected) => {
    mocked.hasDocuments.mockReturnValue(documents);
    // Holds for the first row, where the copy has to fail for the picked location to come back,
    // and for the last, where both sides are undefined.
    if (expected === uri) mocked.copy.mockRejectedValue(new Error('gone'));
    await expect(storeOnDevice('m1', uri, base64)).resolves.toBe(expected);
  });

  // Having no folder is an ordinary state, as in a browser, so the copy is not even tried.
  it('no document directory is not a failure worth logging', async () => {
    mocked.hasDocuments.mockReturnValue(false);
    await storeOnDevice('m1', 'blob:http://x/1', 'QUJD');
    expect(mocked.copy).not.toHaveBeenCalled();
    expect(mocked.warn).not.toHaveBeenCalled();
  });
});

describe('pickAvatarPhoto', () => {
  it('fails with the calm sentence when photo access is off, without opening the picker', async () => {
    mocked.access.mockResolvedValue(false);
    await expect(pickAvatarPhoto('m1')).rejects.toThrow('Photo access is off. You can still pick an icon.');
    expect(mocked.pick).not.toHaveBeenCalled();
  });

  // The picker's whole answer goes to the resizer, width included. From there on just the small
  // file counts: its location is the one copied, under a name made from the member id.
  it('asks for a square photo, shrinks it to a JPEG at quality 0.6 and stores the small one under the member id', async () => {
    mocked.access.mockResolvedValue(true);
    mocked.pick.mockResolvedValue({ uri: 'file:///cache/x.jpg', width: 4032 });
    mocked.shrink.mockResolvedValue({ uri: 'file:///cache/small.jpg', base64: 'U01BTEw=' });
    await expect(pickAvatarPhoto('a/b c')).resolves.toBe('file:///docs/avatars/abc.jpg');
    expect(mocked.shrink).toHaveBeenCalledWith({ uri: 'file:///cache/x.jpg', width: 4032 }, 0.6);
    expect(mocked.copy).toHaveBeenCalledWith('file:///cache/small.jpg', 'avatars', 'abc.jpg');
  });

  // Picker and resizer return different base64, so the result shows which of the two was kept.
  it('in the browser the small JPEG is kept inline, never the picked photo', async () => {
    mocked.hasDocuments.mockReturnValue(false);
    mocked.access.mockResolvedValue(true);
    mocked.pick.mockResolvedValue({ uri: 'data:image/png;base64,SFVHRQ==' });
    mocked.shrink.mockResolvedValue({ uri: 'blob:small', base64: 'U01BTEw=' });
    await expect(pickAvatarPhoto('m1')).resolves.toBe('data:image/jpeg;base64,U01BTEw=');
  });

  // Unlike a failed copy, a failed resize has no fallback to the larger photo. The cause is
  // logged, and the caller gets a sentence fit to show as it stands.
  it('a photo that could not be made smaller is refused in plain words and nothing is kept', async () => {
    mocked.access.mockResolvedValue(true);
    mocked.pick.mockResolvedValue({ uri: 'file:///cache/huge.jpg' });
    mocked.shrink.mockRejectedValue(new Error('out of memory'));
    await expect(pickAvatarPhoto('m1')).rejects.toThrow('That photo could not be made small enough to keep. Try another, or pick an icon.');
    expect(mocked.copy).not.toHaveBeenCalled();
    expect(mocked.warn).toHaveBeenCalledWith('photo resize failed', expect.any(Error));
  });

  // The picker's null becomes undefined, which the chooser takes as nothing to report.
  it('a cancelled pick gives nothing', async () => {
    mocked.access.mockResolvedValue(true);
    mocked.pick.mockResolvedValue(null);
    await expect(pickAvatarPhoto('m1')).resolves.toBeUndefined();
    expect(mocked.copy).not.toHaveBeenCalled();
  });
});
