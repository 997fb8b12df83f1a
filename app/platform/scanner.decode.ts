import jsQR from 'jsqr';

/** Turns the pixels of one picture (RGBA rows) into the text of the QR code it shows, if any. */
export type QrDecoder = (pixels: Uint8ClampedArray, width: number, height: number) => string | null;

export const jsQrDecoder: QrDecoder = (pixels, width, height) => {
  // Printed and on-screen codes alike: dark modules on light, and the inverse.
  const code = jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
};

/** Camera frames are read at this width at most: enough for a code that fills the viewfinder. */
const FRAME_WIDTH = 640;
/** Picked pictures are scaled down to this size at most; phone photos are far larger. */
const PICTURE_SIZE = 1280;

function pixelsOf(source: CanvasImageSource, width: number, height: number, limit: number, canvas: HTMLCanvasElement) {
  const scale = Math.min(1, limit / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, w, h);
  return { pixels: context.getImageData(0, 0, w, h).data, width: w, height: h };
}

/** Reads the current frame of a playing video; nothing while it has no picture yet. */
export function decodeVideoFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, decode: QrDecoder = jsQrDecoder): string | null {
  if (video.readyState < 2 || video.videoWidth === 0) return null;
  const frame = pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_WIDTH, canvas);
  return frame ? decode(frame.pixels, frame.width, frame.height) : null;
}

/** Reads the QR code of a picked picture file; null when the picture shows none or cannot be read. */
export function decodePictureFile(file: Blob, decode: QrDecoder = jsQrDecoder): Promise<string | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      try {
        const frame = pixelsOf(image, image.naturalWidth, image.naturalHeight, PICTURE_SIZE, document.createElement('canvas'));
        resolve(frame ? decode(frame.pixels, frame.width, frame.height) : null);
      } catch (err) {
        console.log('picked picture could not be read', err);
        resolve(null);
      }
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    image.src = url;
  });
}
