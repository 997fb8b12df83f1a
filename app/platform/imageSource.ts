import { launchCamera, launchImageLibrary, type ImagePickerResponse, type PhotoQuality } from 'react-native-image-picker';

export interface SourceOptions {
  mediaType: 'photo';
  quality: number;
  maxWidth?: number;
  maxHeight?: number;
  includeBase64: boolean;
}

export type SourceResult = ImagePickerResponse;

function pickerOptions(options: SourceOptions) {
  // The native pickers take any quality between 0 and 1; the library's type lists tenths only.
  return { ...options, quality: options.quality as PhotoQuality };
}

/** The phone's camera, through the native image picker. */
export function openCamera(options: SourceOptions): Promise<SourceResult> {
  return launchCamera({ ...pickerOptions(options), saveToPhotos: false });
}

/** The phone's photo library, through the native image picker. */
export function openLibrary(options: SourceOptions): Promise<SourceResult> {
  return launchImageLibrary({ ...pickerOptions(options), selectionLimit: 1 });
}
