import { launchImageLibrary, type ImagePickerResponse, type PhotoQuality } from 'react-native-image-picker';
import type { SourceOptions } from './imageSource';

export type { SourceOptions } from './imageSource';
export type SourceResult = ImagePickerResponse;

/** The browser's photo library: the image picker's own file input. */
export function openLibrary(options: SourceOptions): Promise<SourceResult> {
  return launchImageLibrary({ ...options, quality: options.quality as PhotoQuality, selectionLimit: 1 });
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('the picture could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * The browser's camera: a file input that asks for a new picture. Phone browsers open their
 * camera for it; a desktop browser offers its file chooser. (The image picker's own browser
 * camera draws its buttons with an icon font fetched from the internet, which this app cannot
 * count on.)
 */
export function openCamera(options: SourceOptions): Promise<SourceResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const cleanup = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      cleanup();
      if (!file) {
        resolve({ didCancel: true });
        return;
      }
      readAsDataUrl(file).then(
        (uri) =>
          resolve({
            assets: [
              {
                uri,
                type: file.type,
                fileName: file.name,
                fileSize: file.size,
                base64: options.includeBase64 ? uri.slice(uri.indexOf(',') + 1) : undefined,
              },
            ],
          }),
        (err: Error) => resolve({ errorCode: 'others', errorMessage: err.message }),
      );
    });
    input.addEventListener('cancel', () => {
      cleanup();
      resolve({ didCancel: true });
    });
    document.body.appendChild(input);
    input.click();
  });
}
