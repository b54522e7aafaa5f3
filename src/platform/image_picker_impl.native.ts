/*
 * Asks for gallery access, opens the system's picker for one picture, and reduces the answer to an
 * address and a name.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './image_picker';

export const imagePicker: ImagePicker = {
  async pickImage() {
    const permission = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
    // Full size and quality: the picture is uploaded as the user chose it.
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
      exif: false,
    });
    if (result.canceled) return null;
    // An empty list gives undefined here; the check below turns that, like an empty uri, into
    // null.
    const asset = result.assets?.[0];
    if (!asset?.uri) return null;
    return { uri: asset.uri, fileName: asset.fileName ?? null };
  },
};
