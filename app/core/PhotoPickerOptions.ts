/** The options with which a screen opens the image picker (see app/platform/imagePicker). */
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

/**
 * The picker's options; `maxSize` is the largest width and height of the picture (the profile
 * editor's avatar takes 256 by 256, the licence and declaration photos have no limit).
 */
export function photoPickerOptions(maxSize?: number): PhotoPickerOptions {
  const options: PhotoPickerOptions = {
    title: '请选择',
    cancelButtonTitle: '取消',
    takePhotoButtonTitle: '拍照',
    chooseFromLibraryButtonTitle: '从相册中选择',
    quality: 0.75,
    allowsEditing: true,
    noData: false,
    storageOptions: { skipBackup: true, path: 'images' },
  };
  if (maxSize !== undefined) {
    options.maxWidth = maxSize;
    options.maxHeight = maxSize;
  }
  return options;
}
