/*
 * Follows pictures from upload to display. An attachment is first created as a record, which fixes
 * its path, and a later patch brings the bytes as Base64; the servlet then serves them under that
 * path. The other tests ask the servlets for users, items, contacts and unknown things, where a
 * miss still gives a drawn image with status 200. Picture requests carry no token, while creating,
 * changing and listing attachments does.
 */
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from '../seed/jpeg';
import { API, APP, expectAdfError, finderQuery, sandboxForFile } from './harness';

const s = sandboxForFile();

/**
 * A JPEG starts with FF D8 and ends with FF D9. Only these four bytes are compared, which catches
 * a cut-off file but does not decode the picture; an empty buffer gives false.
 */
const isJpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b.at(-2) === 0xff && b.at(-1) === 0xd9;

describe('attachments in two writes', () => {
  it('stores the Base64 picture, serves it under its path, bumps the version and never answers the blob', async () => {
    const record = {
      ObjectId: 880001,
      ObjectType: 'NEWS_FEED',
      FileType: 'image/jpeg',
      FileSize: '17228',
      TenantId: APP.TenantId,
      StartDate: null,
      EndDate: null,
      OrgId: 201,
      FileDescription: null,
    };
    const created = await s.app.post(`${API}/TavroAttachments`, record, { token: s.token });
    expect(created.status).toBe(201);
    const attachment = created.json();
    // Unguessable: 128 random bits, not the row's number.
    expect(attachment.FilePath).toMatch(/^attachments\/app\/[0-9a-f]{32}\.jpg$/);
    expect(attachment.FileImageBlob).toBeUndefined();
    // Before the picture arrives, the address gives the neutral placeholder.
    const before = await s.app.get(
      `/tavropicservlet?imagePath=${attachment.FilePath}&VersionNumber=${attachment.VersionNumber}`,
    );
    // The path exists from the first write on, so an address shown too early still yields an image
    // instead of an error.
    expect(before.headers['content-type']).toBe('image/svg+xml');

    // The colours stay within a byte over the whole area: x * 6 reaches 234 at x = 39 and y * 8
    // reaches 232 at y = 29.
    const picture = encodeJpeg(40, 30, (x, y) => [x * 6, y * 8, 90]);
    const changed = await s.app.patch(
      `${API}/TavroAttachments/${attachment.AttachmentFileId}`,
      { FileName: attachment.AttachmentFileId, Location: null, FileImageBlob: picture.toString('base64') },
      { token: s.token },
    );
    expect(changed.status).toBe(200);
    // FileName went out as a number and comes back as text, hence the String call.
    expect(changed.json()).toMatchObject({
      FileName: String(attachment.AttachmentFileId),
      VersionNumber: attachment.VersionNumber + 1,
    });
    // Searching the raw text for the first 40 Base64 characters, which stand for 30 bytes, finds
    // the blob under whatever attribute name it might appear.
    expect(changed.text).not.toContain(picture.toString('base64').slice(0, 40));

    const served = await s.app.get(
      `/tavropicservlet?imagePath=${attachment.FilePath}&imageType=USER&versionNumber=2`,
    );
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Comparing whole buffers shows that the bytes are served as uploaded, without being encoded
    // again.
    expect(served.body.equals(picture)).toBe(true);

    // Links are left out when onlyData=true is asked, so it is cut from the address here to have
    // them in the answer. The descending order puts the newest attachment first.
    const listed = await s.app.get(
      finderQuery('TavroAttachments', 'findObjectAttachments', [
        ['pObjectId', 880001],
        ['pObjectType', 'NEWS_FEED'],
      ]).replace('onlyData=true&', '') + '&orderBy=CreatedOn:desc',
      { token: s.token },
    );
    expect(listed.json().items[0]).toMatchObject({
      AttachmentFileId: attachment.AttachmentFileId,
      FirstName: 'Arjun',
      CreatedBy: 'demo',
    });
    expect(listed.json().items[0].links).toBeDefined();
  });

  it('refuses a picture that is not Base64, and a path set by the client is ignored', async () => {
    const { AttachmentFileId: id, FilePath } = (
      await s.app.post(
        `${API}/TavroAttachments`,
        { ObjectId: 1, ObjectType: 'LEADS', FilePath: '../../etc/passwd' },
        { token: s.token },
      )
    ).json();
    expect(FilePath).toMatch(/^attachments\/app\/[0-9a-f]{32}\.jpg$/);
    // Spaces and the exclamation mark lie outside the Base64 alphabet, so the text is refused with
    // 400 instead of being decoded in part.
    expectAdfError(
      await s.app.patch(
        `${API}/TavroAttachments/${id}`,
        { FileImageBlob: 'not base64!' },
        { token: s.token },
      ),
      400,
    );
  });
});

describe('the picture servlets', () => {
  // Each row holds a title, an address and the expected content type. The last address begins with
  // two slashes and has to be answered in just that form.
  it.each([
    ['a stored user picture by user name', '/tavroimgservlet?userName=demo&imageType=USER', 'image/jpeg'],
    [
      'a stored user picture by id and version',
      `/tavroimgservlet?imageId=${APP.UserId}&imageType=USER&versionNumber=1`,
      'image/jpeg',
    ],
    ['a stored item picture', '/tavroimgservlet?imageId=70002&imageType=ITEM', 'image/jpeg'],
    [
      'initials for a user without a picture',
      '/tavroimgservlet?userName=karthik&imageType=USER',
      'image/svg+xml',
    ],
    ['a contact by contactid', '/tavroimgservlet?contactid=90001&imageType=CONTACT', 'image/svg+xml'],
    ['a lead', '/tavroimgservlet?imageId=300001&imageType=LEADS', 'image/svg+xml'],
    ['an unknown id', '/tavroimgservlet?imageId=42&imageType=OPPTY', 'image/svg+xml'],
    ['no parameters', '/tavroimgservlet', 'image/svg+xml'],
    ['an unknown path', '/tavropicservlet?imagePath=nothing/here.jpg', 'image/svg+xml'],
    ['a file-system path', '/tavropicservlet?imagePath=../../../../etc/passwd', 'image/svg+xml'],
    ['the group cover without a cover picture', '//images/people/nocoverpic.png', 'image/png'],
  ])('%s', async (_name, path, type) => {
    const answer = await s.app.get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // With nosniff a browser keeps to the declared type and does not guess another one from the
    // bytes.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    if (type === 'image/jpeg') expect(isJpeg(answer.body)).toBe(true);
    // Byte 0 of a PNG file is 0x89; the letters PNG follow at 1 to 3, and subarray leaves out its
    // end index.
    if (type === 'image/png') expect(answer.body.subarray(1, 4).toString()).toBe('PNG');
  });

  it('draws the initials of the person', async () => {
    expect((await s.app.get('/tavroimgservlet?userName=karthik&imageType=USER')).text).toContain(
      '>KS</text>',
    );
    // User 14 has a stored picture, which is served instead of drawn initials.
    expect((await s.app.get('/tavroimgservlet?imageId=14&imageType=USER')).headers['content-type']).toBe(
      'image/jpeg',
    );
  });

  it('serves the seeded post pictures as real JPEG files', async () => {
    const feed = (
      await s.app.get(`${API}/TavroActivities?onlyData=true&expand=TavroAttachmentsView&limit=20`, {
        token: s.token,
      })
    ).json();
    // An activity without pictures contributes an empty array, which flatMap makes disappear.
    const paths = feed.items.flatMap((a: { TavroAttachmentsView: { FilePath: string }[] }) =>
      a.TavroAttachmentsView.map((p) => p.FilePath),
    );
    // Without this minimum the loop below could run over no paths and pass.
    expect(paths.length).toBeGreaterThanOrEqual(6);
    for (const path of paths)
      expect(isJpeg((await s.app.get(`/tavropicservlet?imagePath=${path}`)).body)).toBe(true);
  });

  it('answers an unknown company with 404', async () => {
    // The host name selects the company, so an unknown one fails with 404 before any placeholder
    // is drawn, unlike an unknown picture.
    expectAdfError(
      await s.host('nobody.localhost').get('/tavroimgservlet?userName=demo&imageType=USER'),
      404,
    );
  });
});
