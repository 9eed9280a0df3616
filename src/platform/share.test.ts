/*
 * Runs `share.shareLink` against a mocked share sheet and a mocked clipboard, and checks both what
 * it resolves or rejects with and whether the clipboard was touched. In a row of the table,
 * `sheet` is how the sheet behaves, `clipboard` what the copy answers or throws, `outcome` the
 * result, and `copied` whether a copy was tried.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { share } from './share';

const MESSAGE = 'Join my household on Brisvel. Household code: K7Q2\nhttp://127.0.0.1:8090/join?code=K7Q2';
const LINK = 'http://127.0.0.1:8090/join?code=K7Q2';
/**
 * `shareLink` tells a closed sheet from a missing one by the error's name alone, so the message
 * here plays no part.
 */
const aborted = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const unsupported = new Error('Share is not supported in this browser');

describe('offering an invite link', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<unknown>, boolean | Error, 'shared' | 'copied' | Error, boolean]>([
    ['the sheet opens and closes', async () => ({ action: 'sharedAction' }), true, 'shared', false],
    ['the person closes the sheet: nothing is copied', () => Promise.reject(aborted), true, 'shared', false],
    ['no sheet (a desktop browser): the link is copied', () => Promise.reject(unsupported), true, 'copied', true],
    ['no sheet and no clipboard: the sheet\'s failure stands', () => Promise.reject(unsupported), false, unsupported, true],
    ['no sheet and a clipboard that throws: the sheet\'s failure stands', () => Promise.reject(unsupported), new Error('denied'), unsupported, true],
  ])('%s', async (_case, sheet, clipboard, outcome, copied) => {
    jest.spyOn(Share, 'share').mockImplementation(sheet as never);
    const copy = jest
      .spyOn(Clipboard, 'setStringAsync')
      .mockImplementation(() => (clipboard instanceof Error ? Promise.reject(clipboard) : Promise.resolve(clipboard)));
    const offered = share.shareLink(MESSAGE, LINK);
    // `toBe` asks for the very same error object: a clipboard failure must not take the place of
    // the sheet's own.
    if (outcome instanceof Error) await expect(offered).rejects.toBe(outcome);
    else await expect(offered).resolves.toBe(outcome);
    expect(Share.share).toHaveBeenCalledWith({ message: MESSAGE });
    if (copied) expect(copy).toHaveBeenCalledWith(LINK);
    else expect(copy).not.toHaveBeenCalled();
  });
});
