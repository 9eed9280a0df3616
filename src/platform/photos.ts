import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type PickedPhoto = { uri: string; base64?: string; width?: number };

export type PhotosApi = {
  /** Asks for the photo library; true only when access is granted. */
  requestAccess(): Promise<boolean>;
  /** One still image through the system's square crop step, at full quality; null when cancelled or nothing came back. */
  pickSquare(): Promise<PickedPhoto | null>;
  /** The photo brought down to at most `PHOTO_SIZE` wide, as a JPEG of the given quality with its base64. */
  shrink(photo: PickedPhoto, quality: number): Promise<PickedPhoto>;
};

/** The widest a kept photo is: a picture is drawn at most a few dozen points wide. */
export const PHOTO_SIZE = 512;

async function shrink({ uri, width }: PickedPhoto, quality: number): Promise<PickedPhoto> {
  const context = ImageManipulator.manipulate(uri);
  // An unknown width is treated as too wide: resizing a small photo up costs little, keeping a big one a lot.
  if (!(width !== undefined && width > 0 && width <= PHOTO_SIZE)) context.resize({ width: PHOTO_SIZE });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64: true });
    return saved.base64 ? { uri: saved.uri, base64: saved.base64 } : { uri: saved.uri };
  } finally {
    image.release();
    context.release();
  }
}

// The browser's picker and resizer work through the same modules, so there is no web twin.
export const photos = {
  async requestAccess() {
    const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  async pickSquare() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    return asset.width ? { uri: asset.uri, width: asset.width } : { uri: asset.uri };
  },
  shrink,
} satisfies PhotosApi;
