/*
 * Takes or picks pictures behind one Camera interface, on a device through the Capacitor plugin
 * and on the web through a hidden file input and a canvas. createCamera chooses between the two.
 * getPicture gives bare base64 without a data URL prefix in both, whereas pickImages gives
 * addresses, which readAsDataUrl later turns into JPEG data URLs. That last step is shared: it
 * fetches the address and re-encodes only what is not JPEG already.
 */
import { Camera as CapacitorCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, MultiPickOptions, PictureOptions } from '../platform/camera';
import { fitWithin, JPEG_DATA_PREFIX, stripDataUrlPrefix } from './imageSize';

/**
 * On a scale of 100, as the plugin takes it; the canvas wants a fraction, so encodeJpeg divides
 * and 90 becomes 0.9.
 */
const DEFAULT_QUALITY = 90;

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    // The reader's error can be null by its type, so a message stands in for it.
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The object URL must live until the image has loaded or failed; it is revoked in both cases, so
 * that the blob is not held in memory.
 */
function loadImage(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The file is not a picture'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** Draws a picture on a canvas and encodes it as a JPEG data URL. */
async function encodeJpeg(
  blob: Blob,
  options: { width?: number; height?: number; quality?: number },
): Promise<string> {
  const image = await loadImage(blob);
  // With both bounds at 900, a picture of 4000 by 3000 is drawn at 900 by 675; without bounds it
  // keeps its size.
  const size = fitWithin(image.naturalWidth, image.naturalHeight, options.width, options.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be encoded');
  // JPEG has no transparency: lay transparent pictures on white rather than black.
  context.fillStyle = '#fff';
  // Has to come before drawImage, or it would paint over the picture.
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const dataUrl = canvas.toDataURL('image/jpeg', (options.quality ?? DEFAULT_QUALITY) / 100);
  // A canvas that cannot encode the requested type falls back to PNG without an error, so the
  // prefix is the only sign of it.
  if (!dataUrl.startsWith(JPEG_DATA_PREFIX)) throw new Error('This browser cannot encode JPEG pictures');
  return dataUrl;
}

/** Lets the user choose files through a hidden file input; rejects when the choice is cancelled. */
function chooseFiles(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  // The input is created and clicked before this function returns, so a call made directly from a
  // tap still counts as the user's action, which browsers demand before they open a file chooser.
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes take the input out of the page again.
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      // The promise never resolves with an empty list; WebCamera.getPicture relies on that when it
      // takes the first file.
      if (files.length) resolve(files);
      else reject(new Error('No picture was chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('User cancelled photos app'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Camera and library of a device, through the Capacitor camera plugin. */
class NativeCamera implements Camera {
  async getPicture(options: PictureOptions): Promise<string> {
    const photo = await CapacitorCamera.getPhoto({
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: options.quality ?? DEFAULT_QUALITY,
      width: options.width,
      height: options.height,
      allowEditing: options.allowEditing ?? false,
      correctOrientation: options.correctOrientation ?? true,
      saveToGallery: options.saveToGallery ?? false,
    });
    if (!photo.base64String) throw new Error('The camera gave no picture');
    // Removes a data URL prefix if there is one, so callers get the same form as from WebCamera.
    return stripDataUrlPrefix(photo.base64String);
  }

  async pickImages(options: MultiPickOptions): Promise<string[]> {
    const { photos } = await CapacitorCamera.pickImages({
      limit: options.maximumImagesCount,
      quality: options.quality ?? DEFAULT_QUALITY,
      width: options.width,
      height: options.height,
    });
    // These are addresses the web view can load, not picture data; readAsDataUrl fetches them.
    return photos.map((p) => p.webPath);
  }

  readAsDataUrl(address: string): Promise<string> {
    return readAsJpegDataUrl(address);
  }
}

/** The web form: file inputs, with the pictures re-encoded to JPEG on a canvas. */
class WebCamera implements Camera {
  async getPicture(options: PictureOptions): Promise<string> {
    const [file] = await chooseFiles({ multiple: false, capture: options.source === 'camera' });
    return stripDataUrlPrefix(await encodeJpeg(file!, options));
  }

  async pickImages(options: MultiPickOptions): Promise<string[]> {
    const files = await chooseFiles({ multiple: true, capture: false });
    // A file input can allow several files but set no maximum, so the surplus is cut off here; a
    // maximum of 0 still yields one picture. The object URLs stay valid for readAsDataUrl to fetch
    // later.
    return files.slice(0, Math.max(1, options.maximumImagesCount)).map((file) => URL.createObjectURL(file));
  }

  readAsDataUrl(address: string): Promise<string> {
    return readAsJpegDataUrl(address);
  }
}

/** Reads a picture as a JPEG data URL, re-encoding it when it is not JPEG already. */
async function readAsJpegDataUrl(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
  const blob = await response.blob();
  if (blob.type === 'image/jpeg') {
    const dataUrl = await blobToDataUrl(blob);
    // The JPEG bytes stay untouched; only the prefix is replaced, so both branches return the same
    // one.
    return JPEG_DATA_PREFIX + stripDataUrlPrefix(dataUrl);
  }
  // No options: full size at the default quality.
  return encodeJpeg(blob, {});
}

export function createCamera(native: boolean): Camera {
  return native ? new NativeCamera() : new WebCamera();
}
