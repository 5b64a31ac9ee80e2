/*
 * Exercises the attachments modal as its host opens it, from loading the list and choosing
 * pictures to handing back the new count on closing. Storing a picture takes two requests: a POST
 * creates the record and returns its key, then a PATCH to that key carries the image. Camera,
 * picker, dialogs and HTTP are all scripted through the shared context t, so answers must be
 * queued before the action that uses them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openObjectModal, type TavroParams } from '../../../core/details/objectModal';
import { createTestContext, envelope, settle, type TestContext } from '../../../testing/createTestContext';
import { AttachmentsViewModel, stripDataUrl, type AttachmentRow } from './AttachmentsViewModel';

const ATTACHMENTS = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroAttachments';
const FIRST_PAGE = `${ATTACHMENTS}?finder=findObjectAttachments;pObjectId=880003,pObjectType=NEWS_FEED&limit=15&orderBy=CreatedOn:desc`;
/** The start of a real JPEG file (SOI and JFIF marker) as Base64. */
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8U';

/**
 * Record n has the key 7000 + n, which its file path repeats. The second argument replaces single
 * members, such as the version.
 */
const picture = (n: number, over: Partial<AttachmentRow> = {}): AttachmentRow => ({
  AttachmentFileId: 7000 + n,
  CreatedBy: 'demo',
  CreatedOn: '2024-03-01T18:30:00.000Z',
  FirstName: 'Dana',
  LastName: 'Mehta',
  FilePath: `attachments/app/${7000 + n}.jpg`,
  VersionNumber: 1,
  FileDescription: null,
  ...over,
});

let t: TestContext;
afterEach(() => t?.http.assertAllMatched());

/**
 * The count of 2 and row 1 are the host's values; the modal raises the count with each stored
 * record and returns both on closing.
 */
const onPost = (mode: TavroParams['PageMode'] = 'Editable'): TavroParams => ({
  ObjectId: 880003,
  ObjectType: 'NEWS_FEED',
  PageMode: mode,
  AttachmentsCount: 2,
  RowIndex: 1,
});

async function openedOn(tavroparams: TavroParams, hostSending?: () => boolean) {
  t = await createTestContext();
  // This promise settles when the modal is dismissed, so it must not be awaited here. It is
  // returned inside an object because an async function that returned it directly would itself
  // wait for the modal to close.
  const closed = openObjectModal(t.dialogs, 'attachments', tavroparams, { hostSending });
  const modal = t.dialogs.lastModal!;
  // The view model gets the modal's own dismiss, so closing through it settles the promise the
  // host holds.
  const vm = new AttachmentsViewModel({ ...t.ctx, modal: { dismiss: modal.dismiss } }, modal.params);
  return { vm, closed };
}

/** The server stores each picture: record n gets key 7000 + n, the change succeeds, the list reloads. */
function answerUploads(count: number) {
  for (let n = 1; n <= count; n++) {
    // The key in each answer decides the address of the PATCH that follows: with three pictures
    // the records are 7001, 7002 and 7003.
    t.http.once('POST', ATTACHMENTS, { status: 201, body: { AttachmentFileId: 7000 + n } });
    t.http.once('PATCH', `${ATTACHMENTS}/${7000 + n}`, { body: {} });
  }
  t.http.on('GET', FIRST_PAGE, { body: envelope([picture(1)], false) });
}

const records = () => t.http.sent('POST', ATTACHMENTS).map((r) => r.json as Record<string, unknown>);
/**
 * Cuts the collection address off each URL, which leaves only the record's key, as in "/7001".
 */
const changes = () => t.http.sent('PATCH').map((r) => [r.url.slice(ATTACHMENTS.length), r.json]);

describe('attachments modal', () => {
  it.each([
    ['Editable', true],
    ['ReadOnly', false],
  ] as const)('in %s mode shows the upload controls: %s', async (mode, editable) => {
    const { vm } = await openedOn(onPost(mode));
    expect(vm.editable).toBe(editable);
    // The choice is queued in both modes. In read-only mode nothing asks for it, because no sheet
    // opens.
    t.dialogs.actionChoices.push(0);
    await vm.showActionsheet();
    expect(t.dialogs.actionSheets).toHaveLength(editable ? 1 : 0);
  });

  it('starts empty at offset -15 and loads the first page of pictures as it shows, newest first', async () => {
    const { vm } = await openedOn(onPost());
    // The offset starts one page before the beginning, so the first load arrives at -15 + 15 = 0.
    // The profile's posts start at 0 instead, because there a refresh brings the first page.
    expect([vm.images, vm.offset, vm.noMoreImagesAvailable, vm.addImageCaption.CommentContent]).toEqual([
      [],
      -15,
      false,
      null,
    ]);
    t.http.once('GET', FIRST_PAGE, { body: envelope([picture(1), picture(2)], false) });
    vm.start();
    await settle();
    expect(vm.images.map((i) => i.AttachmentFileId)).toEqual([7001, 7002]);
    expect(vm.noMoreImagesAvailable).toBe(true);
  });

  // An emptied box is stored as null, just like a caption that was never typed, so the server does
  // not receive an empty text.
  it.each([
    ['a typed caption', 'Site visit', 'Site visit'],
    ['no caption', null, null],
    ['an emptied caption box', '', null],
  ])('stores a picture in two writes, with %s', async (_, caption, sent) => {
    const { vm } = await openedOn(onPost());
    answerUploads(1);
    vm.addImageCaption.CommentContent = caption;
    await vm.uploadPhoto(880003, 'NEWS_FEED', JPEG);
    await settle();

    // The body is compared as text, so the order of the members and the explicit nulls are part of
    // what is checked. The image is not in this first request.
    expect(t.http.sent('POST', ATTACHMENTS)[0]!.body).toBe(
      JSON.stringify({
        ObjectId: 880003,
        ObjectType: 'NEWS_FEED',
        FileType: 'image/jpeg',
        FileSize: '17228',
        TenantId: 1001,
        StartDate: null,
        EndDate: null,
        OrgId: 202,
        FileDescription: sent,
      }),
    );
    // The key returned by the POST serves both as the address and as the FileName of the second
    // request.
    expect(changes()).toEqual([['/7001', { FileName: 7001, Location: null, FileImageBlob: JPEG }]]);
    expect(vm.tavroparams!.AttachmentsCount).toBe(3);
    expect(vm.images).toHaveLength(1);
    expect(t.dialogs.messages).toEqual(['Thank you! / Image Uploaded SuccessFully']);
  });

  it('takes a photo with the camera as asked and stores it', async () => {
    const { vm } = await openedOn(onPost());
    answerUploads(1);
    t.camera.pictures.answer(JPEG);
    // Choices are positions in the sheet's list of buttons: 0 is the camera, 1 a single picture
    // from the album, 2 the picker for several.
    t.dialogs.actionChoices.push(0);
    await vm.showActionsheet();
    expect(t.dialogs.actionSheets[0]).toEqual({
      title: 'Actions',
      buttons: [
        { text: 'Take Photo', icon: 'camera' },
        { text: 'Select from Album', icon: 'album' },
        { text: 'Select Multiple Images', icon: 'album' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    expect(t.camera.pictureRequests).toEqual([
      { source: 'camera', quality: 90, width: 540, height: 304, allowEditing: true, saveToGallery: false },
    ]);
    expect(changes()).toEqual([['/7001', { FileName: 7001, Location: null, FileImageBlob: JPEG }]]);
  });

  it('selects one photo from the library and stores it', async () => {
    const { vm } = await openedOn(onPost());
    answerUploads(1);
    t.camera.pictures.answer(JPEG);
    t.dialogs.actionChoices.push(1);
    await vm.showActionsheet();
    expect(t.camera.pictureRequests.map((r) => r.source)).toEqual(['library']);
    expect(records()).toHaveLength(1);
  });

  it('cancelling the sheet does nothing', async () => {
    const { vm } = await openedOn(onPost());
    // A choice of -1 stands for a sheet closed without picking a button.
    t.dialogs.actionChoices.push(-1);
    await vm.showActionsheet();
    expect(t.camera.pictureRequests).toEqual([]);
    expect(t.camera.pickRequests).toEqual([]);
  });

  it('three pictures picked at once give three records with the one caption, three changes and three thanks', async () => {
    const { vm, closed } = await openedOn(onPost());
    answerUploads(3);
    t.camera.picks.answer(['blob:a', 'blob:b', 'blob:c']);
    // The three reads have different data URL headers and end in A, B and C, which shows that each
    // header is removed and that the pictures are stored in the order picked.
    t.camera.reads.answer(
      `data:image/jpeg;base64,${JPEG}A`,
      `data:image/*;charset=utf-8;base64,${JPEG}B`,
      `data:image/jpeg;base64,${JPEG}C`,
    );
    vm.addImageCaption.CommentContent = 'Stand at the fair';
    t.dialogs.actionChoices.push(2);
    await vm.showActionsheet();
    await settle();

    expect(t.camera.pickRequests).toEqual([{ maximumImagesCount: 10, quality: 90 }]);
    expect(t.camera.readRequests).toEqual(['blob:a', 'blob:b', 'blob:c']);
    expect(records().map((r) => r.FileDescription)).toEqual([
      'Stand at the fair',
      'Stand at the fair',
      'Stand at the fair',
    ]);
    expect(changes().map(([, body]) => (body as { FileImageBlob: string }).FileImageBlob)).toEqual([
      `${JPEG}A`,
      `${JPEG}B`,
      `${JPEG}C`,
    ]);
    expect(t.dialogs.messages).toEqual(Array(3).fill('Thank you! / Image Uploaded SuccessFully'));
    // The caption goes with further pictures until the user changes it.
    expect(vm.addImageCaption.CommentContent).toBe('Stand at the fair');

    vm.superCloseImageModal(vm.tavroparams!.RowIndex);
    // The host's count of 2 grows by one for each of the three records, so 5 is handed back.
    expect(await closed).toEqual({ rowIndex: 1, count: 5 });
  });

  it.each([
    [
      'cancelling the camera',
      (vm: AttachmentsViewModel) => {
        // This alert shows the whole error as JSON, whereas the library and picker alerts show
        // only its message after "0 : ".
        t.camera.pictures.fail(new Error('User cancelled photos app'));
        return vm.takePhoto();
      },
      'Take Photo Error {"name":"Error","message":"User cancelled photos app"}',
    ],
    [
      'a library failure',
      (vm: AttachmentsViewModel) => {
        t.camera.pictures.fail(new Error('No picture was chosen'));
        return vm.selectPhoto();
      },
      'Select Photo Error 0 : No picture was chosen',
    ],
    [
      'a picker failure',
      (vm: AttachmentsViewModel) => {
        t.camera.picks.fail(new Error('Permission denied'));
        return vm.imagePicker();
      },
      'Select Photo Error 0 : Permission denied',
    ],
  ])('%s shows its plain alert and stores nothing', async (_, act, text) => {
    const { vm } = await openedOn(onPost());
    await act(vm);
    expect(t.dialogs.records).toContainEqual({ kind: 'alert', text });
    expect(t.http.requests).toEqual([]);
    expect(vm.tavroparams!.AttachmentsCount).toBe(2);
  });

  it('a failed second write leaves the record without picture, keeps the count raised and shows nothing', async () => {
    const { vm } = await openedOn(onPost());
    t.http.once('POST', ATTACHMENTS, { status: 201, body: { AttachmentFileId: 7001 } });
    t.http.once('PATCH', `${ATTACHMENTS}/7001`, { status: 500, body: 'blob too large' });
    await vm.uploadPhoto(880003, 'NEWS_FEED', JPEG);
    // The count goes up once the record exists, before the image is sent, so a failed PATCH does
    // not take it back: 2 becomes 3. There is no thanks and no reload either.
    expect(vm.tavroparams!.AttachmentsCount).toBe(3);
    expect(t.dialogs.messages).toEqual([]);
    expect(t.http.sent('GET')).toEqual([]);
  });

  it('a failed first write sends no picture and leaves the count', async () => {
    const { vm } = await openedOn(onPost());
    t.http.once('POST', ATTACHMENTS, { status: 400, body: 'bad record' });
    await vm.uploadPhoto(880003, 'NEWS_FEED', JPEG);
    // Without a record there is no key to send the image to, so the upload ends after the first
    // request.
    expect(t.http.sent('PATCH')).toEqual([]);
    expect(vm.tavroparams!.AttachmentsCount).toBe(2);
    expect(t.dialogs.messages).toEqual([]);
  });

  it('closing without uploading hands back the count unchanged', async () => {
    const { vm, closed } = await openedOn(onPost('ReadOnly'));
    vm.superCloseImageModal(1);
    expect(await closed).toEqual({ rowIndex: 1, count: 2 });
  });

  it('shows a picture in the list, and full size in the viewer over this modal', async () => {
    const { vm } = await openedOn(onPost());
    const row = picture(4, { VersionNumber: 3 });
    // The list and the viewer address the same file with different query strings: VersionNumber
    // here, imageType and versionNumber in the viewer.
    expect(vm.pictureUrl(row)).toBe(
      'http://app.localhost:8100/tavropicservlet?imagePath=attachments/app/7004.jpg&VersionNumber=3',
    );
    expect(vm.uploaderPicture(row)).toBe(
      'http://app.localhost:8100/tavroimgservlet?userName=demo&imageType=USER',
    );
    // The call is not awaited, as the viewer is still open while the checks run.
    void vm.showFullImage(row);
    expect(t.dialogs.lastModal).toMatchObject({
      screen: 'imageViewer',
      params: {
        images: [
          'http://app.localhost:8100/tavropicservlet?imagePath=attachments/app/7004.jpg&imageType=USER&versionNumber=3',
        ],
        start: 0,
      },
    });
    // The host's modal stays open under the viewer.
    expect(t.dialogs.modals.map((m) => [m.screen, m.open])).toEqual([
      ['attachments', true],
      ['imageViewer', true],
    ]);
  });

  it("disables the camera button while the host's own sending flag is on", async () => {
    const host = { submitting: true };
    // The host passes a function and not a value, so the button follows the flag as it changes
    // while the modal is open.
    const { vm } = await openedOn(onPost(), () => host.submitting);
    expect(vm.cameraDisabled).toBe(true);
    host.submitting = false;
    expect(vm.cameraDisabled).toBe(false);
  });

  // The header may carry extra parameters such as a charset, so the data starts after the
  // "base64," mark and not at a fixed position. Text without a header is returned unchanged.
  it.each([
    ['data:image/jpeg;base64,AAAA', 'AAAA'],
    ['data:image/*;charset=utf-8;base64,BBBB', 'BBBB'],
    ['CCCC', 'CCCC'],
  ])('takes the Base64 picture out of %s', (given, data) => {
    expect(stripDataUrl(given)).toBe(data);
  });

  it('without a stored profile opens the login screen and asks nothing', async () => {
    t = await createTestContext({ profile: null });
    const vm = new AttachmentsViewModel(t.ctx, { tavroparams: onPost() });
    await vm.loadMoreImages();
    await vm.uploadPhoto(880003, 'NEWS_FEED', JPEG);
    // The login screen opens once, although two methods are called afterwards: without a profile
    // they return without navigating or sending anything.
    expect(t.nav.screens).toEqual(['login']);
    // The mode handed in is "Editable", but without a profile the upload controls stay off.
    expect(vm.editable).toBe(false);
    expect(t.http.requests).toEqual([]);
  });
});
