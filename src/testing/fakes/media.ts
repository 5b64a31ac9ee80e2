/*
 * Records what is asked of the camera, share sheet, in-app browser and links, so tests can check
 * requests without a device. Camera and share calls note their argument and then take a scripted
 * answer; opening, dialling and mailing only record.
 */
import type { InAppBrowser, Links } from '../../platform/browser';
import type { Camera, MultiPickOptions, PictureOptions } from '../../platform/camera';
import type { SharePayload, ShareSheet } from '../../platform/share';
import { Script } from './script';

/** Pictures, picks and file reads from scripts; records every request. */
export class FakeCamera implements Camera {
  /**
   * There is no fallback here, so a picture request that no test scripted rejects with this name
   * in its message.
   */
  readonly pictures = new Script<string>('FakeCamera.getPicture');
  readonly picks = new Script<string[]>('FakeCamera.pickImages');
  readonly reads = new Script<string>('FakeCamera.readAsDataUrl');
  readonly pictureRequests: PictureOptions[] = [];
  readonly pickRequests: MultiPickOptions[] = [];
  readonly readRequests: string[] = [];

  getPicture(options: PictureOptions): Promise<string> {
    // The options object is kept by reference, so changes the caller makes to it later show up in
    // the record.
    this.pictureRequests.push(options);
    return this.pictures.take();
  }

  pickImages(options: MultiPickOptions): Promise<string[]> {
    this.pickRequests.push(options);
    return this.picks.take();
  }

  readAsDataUrl(address: string): Promise<string> {
    this.readRequests.push(address);
    return this.reads.take();
  }
}

/** Shares succeed unless the script says otherwise. */
export class FakeShare implements ShareSheet {
  /**
   * The wrapper object makes undefined count as a given fallback; without it an unscripted share
   * would reject.
   */
  readonly answers = new Script<void>('FakeShare', { value: undefined });
  readonly shared: SharePayload[] = [];

  share(payload: SharePayload): Promise<void> {
    this.shared.push(payload);
    return this.answers.take();
  }
}

export class FakeBrowser implements InAppBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeLinks implements Links {
  readonly dialled: string[] = [];
  readonly mailed: string[] = [];

  dial(number: string): void {
    this.dialled.push(number);
  }

  mail(address: string): void {
    this.mailed.push(address);
  }
}
