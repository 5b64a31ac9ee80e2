import type { ScreenContext } from '../../../core/context';
import { failureAsJson, statusAndData } from '../../../core/failureText';
import { mediumDateTime } from '../../../core/format';
import { requestPicture } from '../../../core/posts/pictureRequest';
import { loginGuard } from '../../../core/guard';
import {
  closeObjectModal,
  hostSendingOf,
  raiseCount,
  tavroparamsOf,
  type TavroParams,
} from '../../../core/details/objectModal';
import { PagedList } from '../../../core/lists/pagedList';
import type { UserProfile } from '../../../core/session';
import { failureOf } from '../../../backend/types';
import type { PictureOptions } from '../../../platform/camera';
import { pictureAddress } from '../../../core/pictures';

/** A picture filed under an object, as the attachments service lists it. */
export interface AttachmentRow {
  AttachmentFileId: number | string;
  CreatedBy: string;
  CreatedOn: string | null;
  FirstName: string | null;
  LastName: string | null;
  FilePath: string | null;
  VersionNumber: number | string | null;
  FileDescription: string | null;
  [member: string]: unknown;
}

export const IMAGES_PAGE_SIZE = 15;
export const CAPTION_MAX_LENGTH = 1500;
/** How much of a caption shows before "read more". */
export const CAPTION_PREVIEW_LENGTH = 50;
export const MAX_PICKED_IMAGES = 10;

/** The camera and the library are asked for the same picture. */
export const PICTURE_REQUEST: Omit<PictureOptions, 'source'> = {
  quality: 90,
  width: 540,
  height: 304,
  allowEditing: true,
  saveToGallery: false,
};

/** The choices of the action sheet, in the order shown. */
export const SOURCE_CHOICES = ['Take Photo', 'Select from Album', 'Select Multiple Images'] as const;

/** Picture data as Base64 text: everything up to the first comma of a data URL goes. */
export function stripDataUrl(data: string): string {
  if (!data.startsWith('data:')) return data;
  const comma = data.indexOf(',');
  return comma < 0 ? '' : data.slice(comma + 1);
}

/**
 * The pictures filed under one object, shown as a modal over its host; in editable mode the user
 * adds pictures from the camera, the library or several at once, each with the current caption.
 */
export class AttachmentsViewModel {
  readonly profile: UserProfile | null;
  readonly tavroparams: TavroParams | null;
  readonly gallery: PagedList<AttachmentRow>;
  addImageCaption: { CommentContent: string | null } = { CommentContent: null };
  private readonly hostSending: () => boolean;

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown>,
  ) {
    this.profile = loginGuard(ctx);
    this.tavroparams = tavroparamsOf(params);
    this.hostSending = hostSendingOf(params);
    const object = this.tavroparams;
    this.gallery = new PagedList<AttachmentRow>({
      pageSize: IMAGES_PAGE_SIZE,
      loadMoreVariant: 'stop-on-403-success-only',
      refreshVariant: 'refresh-on-success',
      log: ctx.log,
      fetchPage: (limit, offset) =>
        ctx.attachments.query<AttachmentRow>(
          [
            ['limit', limit],
            ['offset', offset],
          ],
          [
            ['pObjectId', object?.ObjectId],
            ['pObjectType', object?.ObjectType],
          ],
        ),
    });
    if (!this.profile || !object) this.gallery.ended = true;
  }

  private get active(): boolean {
    return Boolean(this.profile && this.tavroparams);
  }

  get images(): AttachmentRow[] {
    return this.gallery.rows;
  }

  get offset(): number {
    return this.gallery.offset;
  }

  get noMoreImagesAvailable(): boolean {
    return this.gallery.ended;
  }

  /** The caption box and the camera button are shown only to whom the host allows adding. */
  get editable(): boolean {
    return this.active && this.tavroparams?.PageMode === 'Editable';
  }

  /** The camera button follows the host's own sending flag. */
  get cameraDisabled(): boolean {
    return this.hostSending();
  }

  /**
   * The first page is asked for as soon as the modal shows; the end-of-list trigger takes over
   * from there. (A trigger inside a modal that is still sliding in cannot measure itself yet.)
   */
  start(): void {
    void this.loadMoreImages();
  }

  loadMoreImages(): Promise<void> {
    return this.active ? this.gallery.loadMore() : Promise.resolve();
  }

  doImageRefresh(): Promise<void> {
    return this.active ? this.gallery.refresh() : Promise.resolve();
  }

  uploaderPicture(row: AttachmentRow): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'userName', row.CreatedBy, '&imageType=USER');
  }

  uploadedOn(row: AttachmentRow): string {
    return mediumDateTime(row.CreatedOn);
  }

  uploaderName(row: AttachmentRow): string {
    return [row.FirstName, row.LastName].filter((n) => n).join(' ');
  }

  /** The picture in the list. */
  pictureUrl(row: AttachmentRow): string {
    return `${this.ctx.session.appPicUrl}imagePath=${row.FilePath}&VersionNumber=${row.VersionNumber}`;
  }

  /** The picture at full size. */
  fullPictureUrl(row: AttachmentRow): string {
    return `${this.ctx.session.appPicUrl}imagePath=${row.FilePath}&imageType=USER&versionNumber=${row.VersionNumber}`;
  }

  async showActionsheet(): Promise<void> {
    if (!this.editable) return;
    const choice = await this.ctx.dialogs.actionSheet({
      title: 'Actions',
      buttons: [
        { text: SOURCE_CHOICES[0], icon: 'camera' },
        { text: SOURCE_CHOICES[1], icon: 'album' },
        { text: SOURCE_CHOICES[2], icon: 'album' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    if (choice === 0) await this.takePhoto();
    else if (choice === 1) await this.selectPhoto();
    else if (choice === 2) await this.imagePicker();
  }

  async takePhoto(): Promise<void> {
    const picture = await requestPicture(
      this.ctx,
      { source: 'camera', ...PICTURE_REQUEST },
      (e) => 'Take Photo Error ' + failureAsJson(e),
    );
    if (picture !== null) await this.uploadFromHere(picture);
  }

  async selectPhoto(): Promise<void> {
    const picture = await requestPicture(
      this.ctx,
      { source: 'library', ...PICTURE_REQUEST },
      (e) => 'Select Photo Error ' + statusAndData(e),
    );
    if (picture !== null) await this.uploadFromHere(picture);
  }

  /** Picks up to ten pictures and stores each, side by side, with the same caption. */
  async imagePicker(): Promise<void> {
    const { camera, dialogs, log } = this.ctx;
    let picked: string[];
    try {
      picked = await camera.pickImages({ maximumImagesCount: MAX_PICKED_IMAGES, quality: 90 });
    } catch (e) {
      void dialogs.alert('Select Photo Error ' + statusAndData(e));
      return;
    }
    await Promise.all(
      picked.slice(0, MAX_PICKED_IMAGES).map(async (address) => {
        let dataUrl: string;
        try {
          dataUrl = await camera.readAsDataUrl(address);
        } catch (e) {
          const { status, body } = failureOf(e);
          log.error('picked picture not read', status, body);
          return;
        }
        await this.uploadFromHere(stripDataUrl(dataUrl));
      }),
    );
  }

  private uploadFromHere(picture: string): Promise<void> {
    const object = this.tavroparams;
    if (!object) return Promise.resolve();
    return this.uploadPhoto(object.ObjectId, object.ObjectType, picture);
  }

  /**
   * Stores one picture in two writes: the record with the caption, then the picture itself as a
   * change of that record. Failures are logged by the service and not shown; a record whose
   * second write failed stays without picture, and the count stays raised.
   */
  async uploadPhoto(objectId: unknown, objectType: string, picture: string): Promise<void> {
    const { profile, tavroparams, ctx } = this;
    if (!profile || !tavroparams) return;
    const caption = this.addImageCaption.CommentContent;
    let created: { AttachmentFileId?: number | string };
    try {
      created = await ctx.attachments.add({
        ObjectId: objectId,
        ObjectType: objectType,
        FileType: 'image/jpeg',
        FileSize: '17228',
        TenantId: profile.TenantId,
        StartDate: null,
        EndDate: null,
        OrgId: profile.DefaultOrgId,
        FileDescription: caption ? caption : null,
      });
    } catch {
      return;
    }
    raiseCount(tavroparams, 'AttachmentsCount');
    const id = created?.AttachmentFileId;
    if (id === undefined || id === null || id === '') {
      ctx.log.error('attachment record created without a key; picture not sent');
      return;
    }
    try {
      await ctx.attachments.update(
        { FileName: id, Location: null, FileImageBlob: stripDataUrl(picture) },
        id,
      );
    } catch {
      return;
    }
    void this.doImageRefresh();
    void ctx.dialogs.popup('Thank you!', 'Image Uploaded SuccessFully');
  }

  /** Opens the image viewer over this modal on the tapped picture; a tap closes it again. */
  async showFullImage(row: AttachmentRow): Promise<void> {
    try {
      await this.ctx.dialogs.openModal('imageViewer', { images: [this.fullPictureUrl(row)], start: 0 });
    } catch (e) {
      this.ctx.log.error('image viewer not shown', e);
    }
  }

  /** Closes the modal and hands the row index and the raised count back to the host. */
  superCloseImageModal(rowIndex: unknown): void {
    closeObjectModal(this.ctx.modal, rowIndex, this.tavroparams?.AttachmentsCount);
  }
}
