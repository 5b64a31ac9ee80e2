/*
 * Sends one sandbox requests that must fail and checks the status and form of each answer, with a
 * few accepted requests to mark where refusal ends. The first table runs its rows twice, as plain
 * text and as a JSON body with an error code. The body tests aim mainly at one lead, whose name
 * must survive them, and the last group pins which framework version header brings which form.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { SendOptions } from './harness';
import { API, APP, expectAdfError, JSON_ERRORS, sandboxForFile } from './harness';

/**
 * 64 KiB is 65,536 bytes. The "too large" body below has a text of 70 × 1024 = 71,680 characters,
 * so it is over the limit by its description alone.
 */
const s = sandboxForFile({ bodyLimitBytes: 64 * 1024 });

/**
 * Builds a JWT by hand: header and claims as base64url JSON, joined by a dot, then an HMAC-SHA256
 * over both. `alg` is just written into the header and does not change the signing. For the
 * unsigned case the caller cuts off what follows the last dot, leaving "header.claims." with an
 * empty signature.
 */
function forgedToken(claims: object, secret: string, alg = 'HS256'): string {
  const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const input = `${part({ alg, typ: 'JWT' })}.${part(claims)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

describe('every failure answers in the error form of the framework', () => {
  const now = Math.floor(Date.now() / 1000);
  // JWT times count in seconds, hence the division. The token runs for another 600 seconds, so
  // expiry cannot be what gets a forged one refused.
  const claims = { sub: 'demo', uid: APP.UserId, tenant: 'app', tid: APP.TenantId, iat: now, exp: now + 600 };
  // The word 'token' stands for a valid sign-in. The real token cannot be in the table, which is
  // built during collection before the sandbox has given one, so the test body swaps it in.
  const cases: [string, string, string, SendOptions | 'token', number][] = [
    ['unknown resource', 'GET', `${API}/TavroNothing`, 'token', 404],
    ['unknown finder', 'GET', `${API}/TavroMyLeads?finder=FindEverything;`, 'token', 400],
    ['unknown finder parameter', 'GET', `${API}/TavroMyLeads?finder=FindMyLeads;pWhatever=1`, 'token', 400],
    [
      'finder parameter without a value sign',
      'GET',
      `${API}/TavroMyLeads?finder=FindMyLeads;p_tenant_id`,
      'token',
      400,
    ],
    ['unknown attribute in fields', 'GET', `${API}/TavroMyLeads?fields=LeadId,Secret`, 'token', 400],
    ['write-only attribute in fields', 'GET', `${API}/TavroAttachments?fields=FileImageBlob`, 'token', 400],
    ['unknown attribute in orderBy', 'GET', `${API}/TavroMyLeads?orderBy=Nothing:desc`, 'token', 400],
    ['bad order direction', 'GET', `${API}/TavroMyLeads?orderBy=LeadName:sideways`, 'token', 400],
    ['unknown attribute in q', 'GET', `${API}/TavroMyLeads?q=Nothing=1`, 'token', 400],
    ['unknown child in expand', 'GET', `${API}/TavroActivities?expand=TavroNothing`, 'token', 400],
    ['bad limit', 'GET', `${API}/TavroMyLeads?limit=-1`, 'token', 400],
    [
      'bad percent-encoding',
      'GET',
      `${API}/TavroMyLeads?finder=FindMyLeads;p_tenant_id=%E0%A4`,
      'token',
      400,
    ],
    ['unknown item', 'GET', `${API}/TavroCrmLeads/999999`, 'token', 404],
    ['non-numeric key', 'GET', `${API}/TavroCrmLeads/abc`, 'token', 404],
    ['unknown child collection', 'GET', `${API}/TavroCrmLeads/300001/child/Nothing`, 'token', 404],
    ['method the resource lacks', 'POST', `${API}/TavroItemDetails`, 'token', 405],
    ['missing token', 'GET', `${API}/TavroMyLeads`, {}, 401],
    [
      'Basic credentials instead of a token',
      'GET',
      `${API}/TavroMyLeads`,
      { basic: ['demo', 'demo1234'] },
      401,
    ],
    ['malformed token', 'GET', `${API}/TavroMyLeads`, { token: 'not.a.token' }, 401],
    [
      'wrongly signed token',
      'GET',
      `${API}/TavroMyLeads`,
      { token: forgedToken(claims, 'guessed-secret') },
      401,
    ],
    [
      'unsigned token',
      'GET',
      `${API}/TavroMyLeads`,
      { token: forgedToken(claims, '', 'none').replace(/[^.]+$/, '') },
      401,
    ],
    ['unknown tenant', 'GET', `${API}/TavroMyLeads`, { headers: { host: 'nobody.localhost' } }, 404],
    [
      'resource address on the app host',
      'GET',
      `${API}/TavroMyLeads`,
      { headers: { host: 'localhost' } },
      404,
    ],
    ['unknown address on a tenant host', 'GET', '/somewhere/else', 'token', 404],
  ];

  it.each(cases)('%s', async (_name, method, path, options, status) => {
    const sent = options === 'token' ? { token: s.token } : options;
    const plain = await s.app.send(method, path, sent);
    expectAdfError(plain, status);
    // JSON_ERRORS is merged into the case's own headers instead of replacing them, because some
    // cases choose their host there and would otherwise reach another one.
    const json = await s.app.send(method, path, { ...sent, headers: { ...sent.headers, ...JSON_ERRORS } });
    expect(expectAdfError(json, status).code).toMatch(/^TAVRO-\d{5}$/);
  });
});

describe('bad bodies', () => {
  const lead = `${API}/TavroCrmLeads/300002`;
  // Rows with `raw` send their text untouched. The `__proto__` row needs this: in an object
  // literal that name sets the prototype, and JSON.stringify would then leave it out of the body.
  const cases: [string, SendOptions, number][] = [
    ['unknown attribute', { body: { LeadName: 'x', Nonsense: 1 } }, 400],
    ['text for a number', { body: { Latitude: 'north' } }, 400],
    ['number for a text', { body: { LeadName: 42 } }, 400],
    ['boolean for a number', { body: { LeadRating: true } }, 400],
    ['fraction for a whole number', { body: { LeadRating: 2.5 } }, 400],
    ['object for a text', { body: { LeadName: { a: 1 } } }, 400],
    ['array body', { body: [{ LeadName: 'x' }] }, 400],
    ['malformed JSON', { raw: '{"LeadName": ', headers: { 'content-type': 'application/json' } }, 400],
    [
      'prototype poisoning',
      { raw: '{"__proto__": {"x": 1}}', headers: { 'content-type': 'application/json' } },
      400,
    ],
    ['not JSON at all', { raw: '<xml/>', headers: { 'content-type': 'application/xml' } }, 415],
    [
      'plain JSON, not an ADF item',
      { body: { LeadName: 'x' }, headers: { 'content-type': 'application/json' } },
      415,
    ],
    [
      'an ADF batch',
      { body: { parts: [] }, headers: { 'content-type': 'application/vnd.oracle.adf.batch+json' } },
      415,
    ],
    ['too large', { body: { Description: 'x'.repeat(70 * 1024) } }, 413],
  ];

  it.each(cases)('%s', async (_name, options, status) => {
    expectAdfError(await s.app.send('PATCH', lead, { token: s.token, ...options }), status);
  });

  it('refuses a date that is not one', async () => {
    const comment = { ObjectId: 300002, ObjectType: 'LEADS', CommentContent: 'x', StartDate: 'someday' };
    expectAdfError(await s.app.post(`${API}/TavroComments`, comment, { token: s.token }), 400);
  });

  // A media type may carry parameters, so the type has to be recognised with "; charset=UTF-8"
  // behind it and not answered with 415.
  it('takes an ADF item with a character set named', async () => {
    const answer = await s.app.patch(
      lead,
      { Description: 'typed' },
      {
        token: s.token,
        headers: { 'content-type': 'application/vnd.oracle.adf.resourceitem+json; charset=UTF-8' },
      },
    );
    expect(answer.status).toBe(200);
  });

  it('changes nothing when a body is refused', async () => {
    // A valid attribute travels with an unknown one, so a server that wrote attributes as it
    // checked them would already have renamed the lead.
    await s.app.patch(lead, { LeadName: 'Renamed', Nonsense: 1 }, { token: s.token });
    expect((await s.app.get(lead, { token: s.token })).json().LeadName).toBe('Kaveri Agro Foods');
  });
});

describe('the error form by framework version', () => {
  // Without a version the header is left out altogether, which is a different request from sending
  // one that cannot be read.
  const unknownResource = (version?: string) =>
    s.app.get(`${API}/TavroNothing`, {
      token: s.token,
      headers: version === undefined ? {} : { 'REST-Framework-Version': version },
    });

  // A version that is not a number counts like a missing one. The form switches between 3 and 4.
  it.each([[undefined], ['1'], ['3'], ['not a number']])(
    'is plain text on a company host for version %s',
    async (version) => {
      const answer = await unknownResource(version);
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(answer.text).toBe('The resource TavroNothing does not exist.');
    },
  );

  it.each([['4'], ['6']])('is the JSON error body for version %s', async (version) => {
    const answer = await unknownResource(version);
    // A pattern and not an exact match, as parameters may follow the type. Note that `status` in
    // the body is the string '404', not a number.
    expect(answer.headers['content-type']).toMatch(/^application\/vnd\.oracle\.adf\.error\+json/);
    expect(answer.json()).toEqual({
      type: 'https://developer.mozilla.org/docs/Web/HTTP/Status/404',
      title: 'Not Found',
      status: '404',
      'o:errorDetails': [
        { detail: 'The resource TavroNothing does not exist.', 'o:errorCode': 'TAVRO-40401' },
      ],
    });
  });

  it("keeps the JSON body on the app host's development services, which are no such server", async () => {
    // No version header is sent, which on a company host would bring plain text. The missing token
    // accounts for the 401.
    const answer = await s.appHost.get('/dev/realtime/messages');
    expect(answer.status).toBe(401);
    expect(answer.headers['content-type']).toMatch(/^application\/vnd\.oracle\.adf\.error\+json/);
  });
});
