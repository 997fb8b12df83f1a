import { ActionSheet } from '@ant-design/react-native';
import { openCamera, openLibrary, type SourceOptions, type SourceResult } from './imageSource';

/** The options with which a screen opens the image picker (app/core/PhotoPickerOptions makes them). */
export interface PhotoPickerOptions {
  title: string;
  cancelButtonTitle: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  /** 0 … 1. */
  quality: number;
  allowsEditing: boolean;
  /** False: the picture's data comes back with it. */
  noData: boolean;
  storageOptions: { skipBackup: boolean; path: string };
  maxWidth?: number;
  maxHeight?: number;
}

/** What the picker hands back: a cancellation, an error, or the picture's local address. */
export interface PickedImage {
  didCancel?: boolean;
  error?: string;
  uri?: string;
  /** The picture's bytes in Base64, unless the options suppress them. */
  data?: string;
  width?: number;
  height?: number;
  type?: string;
  fileName?: string;
}

function sourceOptions(options: PhotoPickerOptions): SourceOptions {
  return {
    mediaType: 'photo',
    quality: options.quality,
    maxWidth: options.maxWidth,
    maxHeight: options.maxHeight,
    includeBase64: !options.noData,
  };
}

function toPicked(result: SourceResult): PickedImage {
  if (result.didCancel) return { didCancel: true };
  if (result.errorCode) return { error: result.errorMessage || result.errorCode };
  const asset = result.assets?.[0];
  if (!asset) return { didCancel: true };
  return {
    uri: asset.uri,
    data: asset.base64,
    width: asset.width,
    height: asset.height,
    type: asset.type,
    fileName: asset.fileName,
  };
}

/**
 * Asks "拍照" or "从相册中选择" in an action sheet titled by the options, then opens the
 * camera or the photo library. The callback runs once, also for a cancellation.
 */
export function showImagePicker(options: PhotoPickerOptions, callback: (picked: PickedImage) => void): void {
  const buttons = [options.takePhotoButtonTitle, options.chooseFromLibraryButtonTitle, options.cancelButtonTitle];
  ActionSheet.showActionSheetWithOptions(
    { title: options.title, options: buttons, cancelButtonIndex: 2 },
    (index: number) => {
      if (index !== 0 && index !== 1) {
        callback({ didCancel: true });
        return;
      }
      // The source is opened inside the tap's own handler: a browser opens its file chooser
      // only while the user's gesture is still current.
      const open = index === 0 ? openCamera : openLibrary;
      open(sourceOptions(options)).then(
        (result) => callback(toPicked(result)),
        (err: unknown) => callback({ error: err instanceof Error ? err.message : String(err) }),
      );
    },
  );
}
