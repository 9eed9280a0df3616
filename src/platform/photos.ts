import * as ImagePicker from 'expo-image-picker';

export type PickedPhoto = { uri: string; base64?: string };

export type PhotosApi = {
  /** Asks for the photo library; true only when access is granted. */
  requestAccess(): Promise<boolean>;
  /** One still image through the system's square crop step; null when cancelled or nothing came back. */
  pickSquare(quality: number): Promise<PickedPhoto | null>;
};

// The browser's picker works through the same module, so there is no web twin.
export const photos = {
  async requestAccess() {
    const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  async pickSquare(quality) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    return asset.base64 ? { uri: asset.uri, base64: asset.base64 } : { uri: asset.uri };
  },
} satisfies PhotosApi;
