import type { PhotoPickerOptions } from '../platform/imagePicker';

export type { PhotoPickerOptions } from '../platform/imagePicker';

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
