/*
 * Checks the requests that the comments and attachments services send (address, headers, body) and
 * the answer or failure they hand back. Each test wires a backend to an HTTP fake through setup,
 * registers the answers first, calls a service and then reads what the fake recorded. Test and
 * services share one session, so a tenant or token changed between two calls shows whether the
 * next request picks it up. The clock stands still at NOW, against which the two tokens are valid
 * or expired.
 */
import { describe, expect, it } from 'vitest';
import type { SessionKey } from '../platform/session';
import { createBackend } from './index';
import { HttpFake } from '../testing/backend/httpFake';
import { fixedClock, makeJwt, recordingLog, testSession, testSettings } from '../testing/backend/fixtures';

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * The exp claim counts in seconds while Date.UTC gives milliseconds, hence the division: this
 * token lasts one hour past NOW, the one below ended one second before it.
 */
const TOKEN = makeJwt({ exp: NOW / 1000 + 3600 });
const EXPIRED = makeJwt({ exp: NOW / 1000 - 1 });
const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';
const ADF = 'application/vnd.oracle.adf.resourceitem+json';

/**
 * The argument replaces the default as a whole and is not merged into it: setup({}) gives a
 * session with a login but without id_token, while setup() stores TOKEN.
 */
function setup(values: Partial<Record<SessionKey, string>> = { id_token: TOKEN }) {
  const fake = new HttpFake();
  const settings = testSettings();
  const session = testSession(
    { loginusername: 'demo', loginpassword: 'demo1234', ...values },
    'app',
    settings,
  );
  const services = createBackend({
    transport: fake,
    log: recordingLog(),
    settings,
    session,
    clock: fixedClock(NOW),
  });
  return { fake, session, ...services };
}

describe('comments and attachments queries', () => {
  // Offset 0 is dropped, so limit 5 with offset 0 gives limit=5 directly followed by orderBy,
  // while offset 5 stays as limit=5&offset=5. A null pObjectId disappears together with its comma,
  // and the & in A&B becomes %26 so that it cannot start a new query parameter.
  it.each([
    [
      'first page of comments: limit only, newest first',
      'comments',
      [
        ['limit', 5],
        ['offset', 0],
      ],
      [
        ['pObjectId', 12],
        ['pObjectType', 'LEADS'],
      ],
      'TavroComments?finder=findObjectComments;pObjectId=12,pObjectType=LEADS&limit=5&orderBy=CreatedOn:desc',
    ],
    [
      'next page of comments',
      'comments',
      [
        ['limit', 5],
        ['offset', 5],
      ],
      [
        ['pObjectId', 12],
        ['pObjectType', 'LEADS'],
      ],
      'TavroComments?finder=findObjectComments;pObjectId=12,pObjectType=LEADS&limit=5&offset=5&orderBy=CreatedOn:desc',
    ],
    [
      'first page of attachments',
      'attachments',
      [['limit', 10]],
      [
        ['pObjectId', 901],
        ['pObjectType', 'SOCIAL_GROUP'],
      ],
      'TavroAttachments?finder=findObjectAttachments;pObjectId=901,pObjectType=SOCIAL_GROUP&limit=10&orderBy=CreatedOn:desc',
    ],
    [
      'values encoded and empty ones left out',
      'attachments',
      [['limit', 10]],
      [
        ['pObjectId', null],
        ['pObjectType', 'A&B'],
      ],
      'TavroAttachments?finder=findObjectAttachments;pObjectType=A%26B&limit=10&orderBy=CreatedOn:desc',
    ],
  ] as const)('%s', async (_name, service, queryParams, finderParams, path) => {
    const ctx = setup();
    ctx.fake.on('GET', '', { body: { items: [], hasMore: false, links: [] } });
    await expect(ctx[service].query(queryParams, finderParams)).resolves.toEqual({
      items: [],
      hasMore: false,
      links: [],
    });
    expect(ctx.fake.urls()).toEqual([API + path]);
  });

  it('goes to the new tenant after a login into another one', async () => {
    const { fake, session, comments, attachments } = setup();
    fake.on('GET', '', { body: { items: [], hasMore: false } });
    // The services already exist at this point. They read the session's root URL while building
    // each address; a root copied at construction would leave both requests on the app host.
    session.setRootFromTenant('acme');
    await comments.query(
      [['limit', 5]],
      [
        ['pObjectId', 1],
        ['pObjectType', 'OP'],
      ],
    );
    await attachments.query(
      [['limit', 5]],
      [
        ['pObjectId', 1],
        ['pObjectType', 'OP'],
      ],
    );
    expect(fake.urls().map((u) => new URL(u).host)).toEqual(['acme.localhost:8100', 'acme.localhost:8100']);
  });
});

describe('comments and attachments bearer token', () => {
  it('sends the token stored at the moment of each call', async () => {
    const { fake, session, comments } = setup();
    fake.on('*', '', { body: {} });
    await comments.query([['limit', 5]], []);
    // The different exp makes this token's text differ from TOKEN; with equal texts the assertion
    // could not tell a fresh read from a remembered one.
    const next = makeJwt({ exp: NOW / 1000 + 9000 });
    await session.set('id_token', next);
    await comments.add({ CommentContent: 'x' });
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer ' + TOKEN, 'Bearer ' + next]);
  });

  it('sends an expired token as it is: the provider renews nothing for these services', async () => {
    const { fake, attachments } = setup({ id_token: EXPIRED });
    fake.on('*', '', { status: 401, body: { title: 'Unauthorized' } });
    await expect(attachments.update({ Location: null }, 5)).rejects.toMatchObject({ status: 401 });
    // The single entry shows that the 401 led to neither a renewal request nor a second attempt.
    expect(fake.calls()).toEqual(['PATCH ' + API + 'TavroAttachments/5']);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer ' + EXPIRED);
  });

  it('sends no Authorization header when no token is stored', async () => {
    const { fake, comments } = setup({});
    fake.on('*', '', { body: {} });
    await comments.add({ CommentContent: 'x' });
    expect(fake.requests[0].headers).toEqual({ 'Content-Type': ADF });
  });
});

describe('comments and attachments records', () => {
  const comment = {
    ObjectId: 12,
    ObjectType: 'LEADS',
    CommentContent: 'Called, "call back" Monday',
    ParentCommentId: null,
    TenantId: 7,
    CommentType: 'GENERAL',
    StartDate: null,
    EndDate: null,
    OrgId: 81,
    Latitude: null,
    Longitude: null,
    Address: null,
    CommentRating: null,
  };

  it('posts a comment verbatim, members in order with nulls', async () => {
    const { fake, comments } = setup();
    fake.on('POST', 'TavroComments', { status: 201, body: { ...comment, CommentId: 555 } });
    await expect(comments.add(comment)).resolves.toMatchObject({ CommentId: 555 });
    const [sent] = fake.requests;
    expect(sent.url).toBe(API + 'TavroComments');
    // Compared as text rather than parsed JSON, because member order and explicit nulls are part
    // of the check: JSON.stringify writes these keys in insertion order, so reordering the members
    // of comment above changes this string.
    expect(sent.body).toBe(
      '{"ObjectId":12,"ObjectType":"LEADS","CommentContent":"Called, \\"call back\\" Monday","ParentCommentId":null,"TenantId":7,"CommentType":"GENERAL","StartDate":null,"EndDate":null,"OrgId":81,"Latitude":null,"Longitude":null,"Address":null,"CommentRating":null}',
    );
    expect(sent.headers).toEqual({ Authorization: 'Bearer ' + TOKEN, 'Content-Type': ADF });
  });

  it('writes an attachment in two steps: record, then picture on its id', async () => {
    const { fake, attachments } = setup();
    fake
      .on('POST', 'TavroAttachments', { body: { AttachmentFileId: 'AF/9' } })
      .on('PATCH', 'TavroAttachments/', { body: {} });
    const created = await attachments.add({
      ObjectId: 3,
      ObjectType: 'OP',
      FileType: 'image/jpeg',
      FileSize: '17228',
    });
    // Must follow the add, whose answer supplies the id. The same value travels in two forms: raw
    // as AF/9 in the body, and as AF%2F9 in the path, where a bare slash would split it into two
    // segments.
    await attachments.update(
      { FileName: created.AttachmentFileId, Location: null, FileImageBlob: '/9j/4AAQ' },
      created.AttachmentFileId,
    );
    expect(fake.calls()).toEqual([
      'POST ' + API + 'TavroAttachments',
      'PATCH ' + API + 'TavroAttachments/AF%2F9',
    ]);
    expect(fake.requests[1].body).toBe('{"FileName":"AF/9","Location":null,"FileImageBlob":"/9j/4AAQ"}');
  });

  it('delivers a failed add with status and body', async () => {
    const { fake, comments } = setup();
    fake.on('POST', '', {
      status: 400,
      body: { title: 'Bad Request', 'o:errorDetails': [{ detail: 'CommentContent too long' }] },
    });
    // toMatchObject accepts extra members, so the error details may be in the delivered body
    // without being listed here.
    await expect(comments.add(comment)).rejects.toMatchObject({
      status: 400,
      body: { title: 'Bad Request' },
    });
  });
});
