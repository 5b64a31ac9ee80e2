import { describe, expect, it } from 'vitest';
import { followUpCommentPosition } from './commentPosition';
import { createBackend } from './index';
import { HttpFake } from '../testing/backend/httpFake';
import { fixedClock, makeJwt, recordingLog, testSession, testSettings } from '../testing/backend/fixtures';

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const PASSWORD = 'Pa55-word!';
const STORED_TOKEN = makeJwt({ sub: 'demo', exp: NOW / 1000 - 1, tag: 'stored' });
const RENEWED_TOKEN = makeJwt({ sub: 'demo', exp: NOW / 1000 + 600, tag: 'renewed' });

describe('debug log', () => {
  it('holds no password, Basic credentials or token, whatever fails', async () => {
    const fake = new HttpFake();
    const log = recordingLog();
    const settings = testSettings();
    const session = testSession(
      { loginusername: 'demo', loginpassword: PASSWORD, id_token: STORED_TOKEN },
      'app',
      settings,
    );
    const { crm, auth, comments, attachments } = createBackend({
      transport: fake,
      log,
      settings,
      session,
      clock: fixedClock(NOW),
    });
    const ignore = (p: Promise<unknown>) =>
      p.then(
        () => expect.unreachable('the call should fail'),
        () => undefined,
      );

    // Every failing answer names what it refused, the way careless servers do.
    const refusal = { status: 401, body: { title: 'Unauthorized', detail: 'Bad credentials' } };
    fake.once('GET', 'GetUserInfoVO1', refusal);
    await ignore(auth.loginquery('demo', PASSWORD));
    fake.once('GET', 'restauth', refusal);
    await ignore(auth.getToken('demo', PASSWORD));

    // Renewal of the expired token refused: the query fails with it.
    fake.once('GET', 'restauth', refusal);
    await ignore(crm.query('TavroMyLeads', 'FindMyLeads', [['limit', 10]], [['p_tenant_id', 1]]));

    // Renewal works; the business requests then fail in every way.
    fake.on('GET', 'restauth', { body: { token: RENEWED_TOKEN } });
    fake.once('PATCH', 'TavroCrmLeads', { status: 403, body: { title: 'Forbidden' } });
    await ignore(crm.Update('TavroCrmLeads', { LeadName: 'x' }, 4));
    fake.fail('DELETE', 'TavroCrmLeads', 'socket hang up', { once: true });
    await ignore(crm.Delete('TavroCrmLeads', 4));
    fake.once('PATCH', 'TavroUsers', { status: 500, body: 'Internal error' });
    await ignore(auth.userUpdate({ FcmTokenId: 'f' }, 31));
    fake.once('POST', 'TavroCreateUser', { status: 400, body: { title: 'Bad Request' } });
    await ignore(auth.createuser({ UserName: 'new', Password: PASSWORD }));
    fake.once('POST', 'TavroComments', { status: 401, body: { title: 'Unauthorized' } });
    await ignore(comments.add({ CommentContent: 'x' }));
    fake.fail('PATCH', 'TavroAttachments', 'network down', { once: true });
    await ignore(attachments.update({ FileImageBlob: 'abc' }, 9));
    fake.once('PATCH', 'TavroComments', { status: 500, body: {} });
    await followUpCommentPosition(
      {
        position: { getCurrentPosition: async () => ({ latitude: 1, longitude: 2 }) },
        geocoder: {
          reverseGeocode: async () => ({
            status: 'OK',
            results: [{ formatted_address: 'A', address_components: [] }],
          }),
          geocode: async () => ({ status: 'OK', results: [] }),
        },
        comments,
        log,
      },
      77,
      7,
    );

    // A root URL carrying credentials of its own, and a transport error repeating it.
    session.setRootUrl(`http://demo:${PASSWORD}@app.localhost:8100/`);
    fake.fail(
      'GET',
      'TavroCrmLeads',
      `Request cannot be constructed from a URL that includes credentials: http://demo:${PASSWORD}@app.localhost:8100/`,
      { once: true },
    );
    await ignore(crm.viewDtls('TavroCrmLeads', 1));

    fake.assertAllMatched();
    expect(log.lines.length).toBeGreaterThanOrEqual(12);
    const basic = /^Basic (.+)$/.exec(fake.requests[0].headers.Authorization)![1];
    for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), basic, STORED_TOKEN, RENEWED_TOKEN]) {
      for (const line of log.lines) expect(line).not.toContain(secret);
    }
  });
});
