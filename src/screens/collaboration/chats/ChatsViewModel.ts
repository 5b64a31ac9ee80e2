import type { ScreenContext } from '../../../core/context';
import { failureAsJson, statusAndData } from '../../../core/failureText';
import { mediumDate, timeOnly } from '../../../core/format';
import { EditorDraft } from '../../../core/drafts/drafts';
import { loginGuard } from '../../../core/guard';
import { openableUrl } from '../../../platform/links';
import { requestPicture } from '../../../core/posts/pictureRequest';
import type { UserProfile } from '../../../core/session';
import type { PictureOptions } from '../../../platform/camera';
import type { RealtimeChange, RealtimeRecord } from '../../../platform/realtime';
import { pictureAddress } from '../../../core/pictures';

/** A message of the chat room, as every device of the tenant writes it. */
export interface ChatMessage {
  text: string;
  /** The sender's user name. */
  email: string;
  name: string;
  userid: unknown;
  modifiedOn: number;
  tenantId: unknown;
  channel: string;
  /** Photo messages: the download address of the stored photo. */
  image?: string;
}

export interface ChatRow {
  key: string;
  value: ChatMessage;
}

/** The list of the room in the realtime database, and the folder of its photos. */
export const CHAT_LIST = 'messages';
export const CHAT_IMAGE_FOLDER = '/chat-images/';
export const CHAT_PHOTO_NAME = 'myPhoto.png';
export const PHOTO_MESSAGE_TEXT = 'Uploaded an Image';

/** The camera and the library are asked for the same picture. */
export const CHAT_PICTURE_REQUEST: Omit<PictureOptions, 'source'> = {
  quality: 80,
  width: 900,
  height: 900,
  saveToGallery: false,
};

const ID_PATTERN = 'xxxxxxxx-xxxx-4xxx-yxxx';

/**
 * An id of the pattern "xxxxxxxx-xxxx-4xxx-yxxx": from left to right each "x" becomes the hex
 * digit r = (the time in milliseconds + a random number in [0, 16)) modulo 16, whole parts taken,
 * and each "y" the digit (r AND 3) OR 8; after each digit the time is divided by 16.
 */
export function generateUUID(now: number, random: () => number): string {
  let d = now;
  return ID_PATTERN.replace(/[xy]/g, (c) => {
    const r = Math.floor(d + random() * 16) % 16;
    d = Math.floor(d / 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

function asMessage(value: Record<string, unknown>): ChatMessage {
  return value as unknown as ChatMessage;
}

/**
 * The tenant's chat room: a live list of its messages from the realtime database, text and
 * photo messages sent from here, and a notification with a growing badge number for each message
 * of someone else that arrives while the screen lives.
 */
export class ChatsViewModel {
  readonly profile: UserProfile | null;
  messages: ChatRow[] = [];
  data = { message: '' };
  /** Raised by each message of another user; nothing lowers it. */
  data1 = { badgeCount: 0 };
  /** The date divider drawn above a row, by the row's key. */
  dividers: Record<string, string> = {};
  /** Set once the list's first full content has arrived. */
  loaded = false;
  private readonly laidOut = new Set<string>();
  private stopWatching: (() => void) | null = null;
  private askedToNotify = false;
  /** The message being typed, kept on the device until it is sent. */
  readonly draft: EditorDraft;

  constructor(
    private readonly ctx: ScreenContext,
    _params: Record<string, unknown> = {},
    private readonly random: () => number = Math.random,
  ) {
    this.profile = loginGuard(ctx);
    this.draft = new EditorDraft(ctx.drafts);
  }

  start(): void {
    const { profile } = this;
    if (!profile || this.stopWatching) return;
    void this.draft.follow({
      key: 'chat',
      holder: this,
      read: (vm) => ({ message: vm.data.message }),
      apply: (vm, kept) => Object.assign(vm.data, kept),
    });
    this.stopWatching = this.ctx.realtime.watch(
      CHAT_LIST,
      { orderBy: 'tenantId', equalTo: profile.TenantId as string | number },
      (records, change) => this.listChanged(records, change),
    );
  }

  /** The view cache drops the screen (logout): the live list stops. */
  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    void this.draft.dispose();
  }

  private listChanged(records: RealtimeRecord[], change: RealtimeChange | null): void {
    this.messages = records.map((r) => ({ key: r.key, value: asMessage(r.value) }));
    if (change === null) {
      // The first full content: what is in it now never notifies.
      this.loaded = true;
      this.layOutDividers();
      return;
    }
    this.removeDividers();
    this.layOutDividers();
    if (change.kind === 'removed') return;
    const record = this.messages.find((m) => m.key === change.key);
    if (!record || record.value.email === this.profile?.UserName) return;
    this.data1.badgeCount += 1;
    void this.notify(record.value, this.data1.badgeCount);
  }

  private async notify(message: ChatMessage, badge: number): Promise<void> {
    const { localNotifications, settings, clock, log } = this.ctx;
    try {
      if (!(await localNotifications.hasPermission())) return;
      await localNotifications.schedule({
        id: clock.now() % 2_147_483_647,
        title: message.name,
        text: message.text,
        badge,
        actions: [{ id: 'reply', title: 'Reply' }],
        icon: settings.chatNotificationIcon,
      });
    } catch (e) {
      log.error('chat notification not shown', e);
    }
  }

  /** Rows laid out for the first time get a divider where their day differs from the row before. */
  private layOutDividers(): void {
    for (const row of this.messages) {
      if (this.laidOut.has(row.key)) continue;
      this.laidOut.add(row.key);
      const header = this.ctx.listDivider.headerFor(mediumDate(row.value.modifiedOn));
      if (header !== null) this.dividers[row.key] = header;
    }
  }

  /** Dividers go once the list has changed or a message was sent; the rows shown keep none. */
  private removeDividers(): void {
    this.dividers = {};
  }

  senderPicture(row: ChatRow): string {
    return pictureAddress(this.ctx.session.appImgUrl, 'userName', row.value.email, '&imageType=USER');
  }

  /** The photo of a photo message; an address that is not a web address shows nothing. */
  photo(row: ChatRow): string | null {
    return openableUrl(row.value.image);
  }

  sentAt(row: ChatRow): string {
    return timeOnly(row.value.modifiedOn);
  }

  /**
   * Asks once, from the user's first tap in the chat, whether notifications may be shown; the
   * browser asks only from a gesture.
   */
  askToNotify(): void {
    if (this.askedToNotify) return;
    this.askedToNotify = true;
    this.ctx.localNotifications
      .requestPermission()
      .catch((e: unknown) => this.ctx.log.error('notification permission', e));
  }

  private senderFields(): Omit<ChatMessage, 'text' | 'channel'> {
    const profile = this.profile!;
    return {
      email: profile.UserName ?? '',
      name: `${profile.FirstName} ${profile.LastName}`,
      userid: profile.UserId,
      modifiedOn: this.ctx.clock.now(),
      tenantId: profile.TenantId,
    };
  }

  private record(text: string, image?: string): Record<string, unknown> {
    const message: ChatMessage = { text, ...this.senderFields(), channel: '#general' };
    if (image !== undefined) message.image = image;
    return { ...message };
  }

  async addMessage(): Promise<void> {
    if (!this.profile) return;
    const text = this.data.message;
    if (text === '' || text === null || text === undefined) {
      void this.ctx.dialogs.popup('Chat Warning', 'Empty Messages not allowed');
      return;
    }
    const sending = this.ctx.realtime.push(CHAT_LIST, this.record(text));
    this.data.message = '';
    this.removeDividers();
    try {
      await sending;
      // Sent: nothing stays on the device, unless another message has been begun meanwhile.
      if (this.data.message === '') void this.draft.saved();
    } catch (e) {
      // Nothing typed is lost: a message that did not go is back in the field, unless the user
      // has begun another one.
      this.ctx.log.error('chat message not sent', e);
      if (this.data.message === '') this.data.message = text;
    }
  }

  async showActionsheet(): Promise<void> {
    const choice = await this.ctx.dialogs.actionSheet({
      title: 'Actions',
      buttons: [
        { text: 'Take Photo', icon: 'camera' },
        { text: 'Select from Album', icon: 'album' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    if (choice === 0) await this.takePhoto();
    else if (choice === 1) await this.selectPhoto();
  }

  async takePhoto(): Promise<void> {
    const picture = await requestPicture(
      this.ctx,
      { source: 'camera', ...CHAT_PICTURE_REQUEST },
      (e) => 'Take Photo Error ' + statusAndData(e),
    );
    if (picture !== null) await this.uploadPhoto(picture);
  }

  async selectPhoto(): Promise<void> {
    const picture = await requestPicture(
      this.ctx,
      { source: 'library', ...CHAT_PICTURE_REQUEST },
      (e) => 'ERROR -> ' + failureAsJson(e),
    );
    if (picture !== null) await this.uploadPhoto(picture);
  }

  generateUUID(): string {
    return generateUUID(this.ctx.clock.now(), this.random);
  }

  /** Stores the photo under a new id and sends a message with its address, under the overlay. */
  async uploadPhoto(imageData: string): Promise<void> {
    if (!this.profile) return;
    const { dialogs, realtime, log } = this.ctx;
    await dialogs.showLoading();
    try {
      let address: string;
      try {
        address = await realtime.upload(
          CHAT_IMAGE_FOLDER + this.generateUUID(),
          CHAT_PHOTO_NAME,
          imageData,
          'image/png',
        );
      } catch (e) {
        void dialogs.alert('Upload Photo Error ' + statusAndData(e));
        return;
      }
      try {
        await realtime.push(CHAT_LIST, this.record(PHOTO_MESSAGE_TEXT, address));
      } catch (e) {
        log.error('photo message not sent', e);
      }
      this.removeDividers();
    } finally {
      await dialogs.hideLoading();
    }
  }

  /** Opens the image viewer on the row's photo; a tap closes it. */
  async showImages(index: number): Promise<void> {
    const row = this.messages[index];
    const image = row ? this.photo(row) : null;
    if (!image) return;
    try {
      await this.ctx.dialogs.openModal('imageViewer', { images: [image], start: 0 });
    } catch (e) {
      this.ctx.log.error('image viewer not shown', e);
    }
  }
}
