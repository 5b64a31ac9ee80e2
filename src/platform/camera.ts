export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  quality?: number;
  width?: number;
  height?: number;
  allowEditing?: boolean;
  correctOrientation?: boolean;
  saveToGallery?: boolean;
}

export interface MultiPickOptions {
  maximumImagesCount: number;
  width?: number;
  height?: number;
  quality?: number;
}

/** Camera and photo library. Pictures are JPEG, handed over as Base64 text without a data: prefix. */
export interface Camera {
  getPicture(options: PictureOptions): Promise<string>;
  /** Lets the user pick several pictures; resolves with their addresses (file or object URLs). */
  pickImages(options: MultiPickOptions): Promise<string[]>;
  /** Reads a picked picture as a data URL ("data:image/jpeg;base64,..."). */
  readAsDataUrl(address: string): Promise<string>;
}
