/*
 * Checks the photo wrapper against a mocked expo-image-picker: how permission answers become a
 * boolean, which options the picker is opened with, and how its results are reduced to a location
 * with optional base64, or null.
 */
import * as ImagePicker from 'expo-image-picker';

import { photos } from './photos';

// Jest hoists this call above the imports, so `photos` already receives the mocked functions when
// it loads.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

// Clears recorded calls between tests, so the check on the picker's options sees calls from its
// own test.
beforeEach(() => jest.clearAllMocks());

describe('photo library access', () => {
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
  it('opens the library for still images, cropped square, at the given quality, with base64', async () => {
    library.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/p.jpg', base64: 'QUJD' }] });
    await expect(photos.pickSquare(0.6)).resolves.toEqual({ uri: 'file:///cache/p.jpg', base64: 'QUJD' });
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.6, base64: true });
  });

  // An empty uri counts as no photo even with base64 present, while missing base64 still gives a
  // photo with its uri alone.
  it.each([
    ['cancelled', { canceled: true, assets: null }, null],
    ['no image came back', { canceled: false, assets: [] }, null],
    ['an image without a location', { canceled: false, assets: [{ uri: '', base64: 'QUJD' }] }, null],
    ['an image without base64', { canceled: false, assets: [{ uri: 'file:///p.jpg', base64: null }] }, { uri: 'file:///p.jpg' }],
  ])('%s', async (_case, result, expected) => {
    library.mockResolvedValue(result);
    await expect(photos.pickSquare(0.6)).resolves.toEqual(expected);
  });
});
