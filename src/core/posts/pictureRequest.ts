import type { Camera, PictureOptions } from '../../platform/camera';
import type { Dialogs } from '../../platform/dialogs';

/**
 * Asks the camera or the photo library for one picture (Base64 JPEG). A failure or a cancelled
 * choice shows the screen's own message in a plain alert box and gives null.
 */
export async function requestPicture(
  ports: { camera: Camera; dialogs: Dialogs },
  options: PictureOptions,
  failureMessage: (error: unknown) => string,
): Promise<string | null> {
  try {
    return await ports.camera.getPicture(options);
  } catch (e) {
    void ports.dialogs.alert(failureMessage(e));
    return null;
  }
}
