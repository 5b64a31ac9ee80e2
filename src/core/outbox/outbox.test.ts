/*
 * Drives the outbox against scripted HTTP answers and a set clock, and checks three places after
 * each run: the requests that went out, the list in memory and the records in the vault. The usual
 * path is to start offline, keep some writes, script the answers, switch the connection on, which
 * starts a run, and let the run settle before asserting. The helpers work on the shared variable
 * `t`, so a test has to create its context before it calls them. Kept writes start as possibly
 * arrived, so a run reads from the server before it posts, and the tests have to script those GETs
 * as well as the sends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, envelope, settle, type TestContext } from '../../testing/createTestContext';
import { CLOCK_MARGIN_MS, RETRY_ONLINE_MS, type Outbox, type OutboxItem } from './outbox';
import {
  commentWrite,
  leaveRequestWrite,
  newLeadWrite,
  punchWrite,
  serviceRequestWrite,
  taskLineWrite,
  type WriteToKeep,
} from './writes';

/**
 * The clock of the contexts and the attempt time of the writes both hang on this instant. As
 * `keep` numbers items from the clock, the first write kept at T0 gets seq T0 + 1 and the second
 * T0 + 2.
 */
const T0 = Date.parse('2024-05-06T09:00:00.000Z');
/**
 * The trailing slash matters: tests append a resource name directly, and cut the prefix off again
 * with `slice(API.length)` or `split(API)`.
 */
const API = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/';

/**
 * `at` goes into the record and is also handed to `punchWrite`, so two punches made with different
 * instants are told apart by the read-back.
 */
const punch = (InOut: 'I' | 'O', at = T0) =>
  punchWrite(
    {
      EmployeeId: 501,
      InOutTime: new Date(at).toISOString(),
      InOut,
      TenantId: 1001,
      Remarks: 'site visit',
      Latitude: 12.5,
      Longitude: 77.25,
    },
    at,
  );
const comment = (text: string, objectId = 7) =>
  commentWrite(
    { ObjectId: objectId, ObjectType: 'LEADS', CommentContent: text, TenantId: 1001, OrgId: 202 },
    T0,
  );
const serviceRequest = (summary: string) =>
  serviceRequestWrite(
    { Summary: summary, TenantId: 1001, OrgId: 201, ApprStatus: 'OPEN', TypeOfRequest: 'GENERAL_SERVICE' },
    T0,
  );

/**
 * Reassigned for each test and read by the helpers and by `afterEach`; a second context made
 * inside a test has to be stopped by that test.
 */
let t: TestContext;

/**
 * Offline matters for `keep` too: while online it would set a timer that starts a run by itself.
 * Here nothing leaves until a test calls `setOnline(true)`.
 */
async function offlineOutbox(now = T0): Promise<TestContext> {
  t = await createTestContext({ now });
  t.connectivity.online = false;
  await t.outbox.start();
  return t;
}

/**
 * Returns the items in the order given, so a test can pass their ids to `discard` and `retry`.
 */
async function keepAll(...writes: WriteToKeep[]): Promise<OutboxItem[]> {
  const kept: OutboxItem[] = [];
  for (const w of writes) kept.push(await t.outbox.keep(w));
  return kept;
}

/** Nothing of these was on the server yet: every read-back finds an empty list. */
function nothingArrived(): void {
  // Without an answer here no POST would follow, because each kept write is looked for first. An
  // empty list with no further page makes `arrived` return null, and the write is then sent.
  t.http.on('GET', '', { body: envelope([]) });
}

/**
 * Takes in every method but GET, so the PATCH of a task line counts as well.
 */
const posts = () => t.http.requests.filter((r) => r.method !== 'GET');
/**
 * Reads the vault itself and not `outbox.items`, so a write dropped from memory but left on the
 * device would show.
 */
const shelf = async () => (await t.vault.entries<OutboxItem>('outbox')).map((e) => e.value);

// `stop` ends the subscription made by `start`, so a later change of the connection starts no run
// in this outbox.
afterEach(() => {
  t.outbox.stop();
  t.http.assertAllMatched();
});

describe('the outbox', () => {
  it('sends what it keeps in the order kept, one at a time, once the connection returns', async () => {
    await offlineOutbox();
    nothingArrived();
    await keepAll(punch('I'), comment('Called the buyer'), serviceRequest('Printer jammed'));
    // Not even a read-back goes out while offline.
    expect(t.http.requests).toEqual([]);

    // Held requests stay unanswered until `respond`, which lets the test look at the outbox
    // between one send and the next.
    const first = t.http.hold('POST', 'TavroHrmsInOutIntf');
    const second = t.http.hold('POST', 'TavroComments');
    const third = t.http.hold('POST', 'TavroServiceEntry');
    t.connectivity.setOnline(true);

    await first.arrived;
    // Gives a second POST the chance to leave before the count is checked; without this wait the
    // assertion would pass even if the writes were sent in parallel.
    await settle();
    expect(posts().map((r) => r.url)).toEqual([API + 'TavroHrmsInOutIntf']);
    first.respond({ status: 201, body: { InOutId: 1 } });
    await second.arrived;
    await settle();
    expect(posts()).toHaveLength(2);
    expect(posts()[1].json).toMatchObject({ CommentContent: 'Called the buyer', ObjectType: 'LEADS' });
    second.respond({ status: 201, body: { CommentId: 9 } });
    await third.arrived;
    third.respond({ status: 201, body: { RequestId: 3 } });
    // After the last answer the run still has to remove the vault record and tell the screens, so
    // the lists are checked only once that is done.
    await settle(10);

    expect(posts().map((r) => r.url.slice(API.length))).toEqual([
      'TavroHrmsInOutIntf',
      'TavroComments',
      'TavroServiceEntry',
    ]);
    expect(t.outbox.items).toEqual([]);
    expect(await shelf()).toEqual([]);
  });

  it('sends with the token of the signed-in user, and what it sends is exactly what the screen would have', async () => {
    await offlineOutbox();
    await t.session.set('id_token', 'token-of-demo');
    nothingArrived();
    const write = punch('O');
    await keepAll(write);
    t.http.on('POST', 'TavroHrmsInOutIntf', { status: 201, body: {} });
    t.connectivity.setOnline(true);
    await settle(10);
    const [sent] = posts();
    expect(sent.headers.Authorization).toBe('Bearer token-of-demo');
    // Compares with the very record handed to `keep`: the outbox may add its own fields around the
    // write but must not change what is inside it.
    expect(sent.json).toEqual(write.write.record);
  });

  it('keeps a refusal in the list with the server message and goes on with the next write', async () => {
    await offlineOutbox();
    nothingArrived();
    await keepAll(serviceRequest('x'.repeat(5000)), comment('Second'));
    // The refusal comes from this scripted status, not from the length of the summary. The body
    // carries both a title and error details, and `refusalMessage` prefers the details, so "Bad
    // Request" must not be the text shown.
    t.http.on('POST', 'TavroServiceEntry', {
      status: 400,
      body: { title: 'Bad Request', 'o:errorDetails': [{ detail: 'The value of Summary is too long.' }] },
    });
    t.http.on('POST', 'TavroComments', { status: 201, body: { CommentId: 4 } });
    t.connectivity.setOnline(true);
    await settle(10);

    expect(t.outbox.items).toMatchObject([
      {
        kind: 'serviceRequest',
        state: 'refused',
        refusal: { status: 400, message: 'The value of Summary is too long.' },
      },
    ]);
    // The refusal has to be in the vault too, or the write would come back as waiting after a
    // restart and be sent again.
    expect(await shelf()).toMatchObject([{ kind: 'serviceRequest', state: 'refused' }]);
    // A later return of the connection does not send the refused write again.
    t.connectivity.setOnline(false);
    // Going off and on again starts a fresh run, but a run picks only items in state `waiting`, so
    // the refused one is passed over.
    t.connectivity.setOnline(true);
    await settle(10);
    expect(posts().filter((r) => r.url.endsWith('TavroServiceEntry'))).toHaveLength(1);
  });

  it('offers a refused write again when asked to, and forgets a discarded one', async () => {
    await offlineOutbox();
    nothingArrived();
    const [refused, other] = await keepAll(serviceRequest('Broken'), serviceRequest('Also broken'));
    // One answer for each of the two writes. The body is plain text, without details or a title,
    // so the message comes from the `bodyText` fallback.
    t.http.once('POST', 'TavroServiceEntry', { status: 500, body: 'Server error' });
    t.http.once('POST', 'TavroServiceEntry', { status: 500, body: 'Server error' });
    t.connectivity.setOnline(true);
    await settle(10);
    expect(t.outbox.items.map((i) => i.refusal?.message)).toEqual(['Server error', 'Server error']);

    // `discard` does nothing for an item that is being sent; this one is refused, so it leaves
    // both memory and vault.
    await t.outbox.discard(other.id);
    t.http.once('POST', 'TavroServiceEntry', { status: 201, body: { RequestId: 5 } });
    // `retry` waits for the run it starts, so no settling is needed before the checks. Only a
    // refused item is taken; its refusal is cleared and it goes back to `waiting`.
    await t.outbox.retry(refused.id);
    expect(t.outbox.items).toEqual([]);
    expect(await shelf()).toEqual([]);
    expect(posts().map((r) => (r.json as { Summary: string }).Summary)).toEqual([
      'Broken',
      'Also broken',
      'Broken',
    ]);
  });

  it('stops at a send without an answer, keeps it and the rest, and reads it back before sending it again', async () => {
    await offlineOutbox();
    nothingArrived();
    await keepAll(comment('Lost answer'), punch('I'));
    // A request that fails without an answer counts as status 0, which `gotNoAnswer` tells apart
    // from a refusal: the item returns to `waiting` and the run ends there, so the punch behind it
    // is not tried.
    t.http.fail('POST', 'TavroComments', 'aborted', { once: true });
    t.connectivity.setOnline(true);
    await settle(10);
    expect(posts().map((r) => r.url.slice(API.length))).toEqual(['TavroComments']);
    // The punch is unsure although the outbox has not sent it: `keep` marks each write so, because
    // the screen's own attempt may have reached the server.
    expect(t.outbox.items.map((i) => [i.kind, i.state, i.unsure])).toEqual([
      ['comment', 'waiting', true],
      ['punch', 'waiting', true],
    ]);

    // The server had it after all: the read-back finds it and nothing is posted twice.
    const onServer = {
      CommentId: 31,
      CommentContent: 'Lost answer',
      CreatedBy: 'demo',
      CreatedOn: new Date(T0 + 1000).toISOString(),
    };
    // This row matches on text, on author and on time, one second after the attempt, so the
    // comment is dropped without a POST. The punch still finds an empty list and is posted.
    t.http.on('GET', 'TavroComments?', { body: envelope([onServer]) });
    t.http.on('POST', 'TavroHrmsInOutIntf', { status: 201, body: {} });
    t.connectivity.setOnline(false);
    t.connectivity.setOnline(true);
    await settle(10);
    expect(posts().map((r) => r.url.slice(API.length))).toEqual(['TavroComments', 'TavroHrmsInOutIntf']);
    expect(t.outbox.items).toEqual([]);
    // An answer stored on the device could be older than the lost send, so each read-back has to
    // ask the server itself.
    expect(t.http.requests.filter((r) => r.method === 'GET').every((r) => r.serverOnly)).toBe(true);
  });

  describe('reads back whether a write arrived before sending it', () => {
    // Milliseconds from the attempt at T0. With the margin of 300,000 ms the cutoff is 08:55:00,
    // so `since(-CLOCK_MARGIN_MS - 1000)` gives 08:54:59, one second too old to count.
    const since = (ms: number) => new Date(T0 + ms).toISOString();
    // The server's copy of this lead below carries Latitude as the text '12.5'; `sameValue`
    // compares as numbers when either side is one, so it still matches.
    const leadRecord = {
      LeadName: 'Acme',
      Description: 'Boilers',
      Latitude: 12.5,
      Longitude: 77.25,
      TenantId: 1001,
      SalespersonId: 501,
    };
    const leaveRecord = {
      EmployeeId: 501,
      EntryDate: '2024-05-06T08:59:00.000Z',
      NatureOfLeave: 'SICK_LEAVE',
      FromDate: '2024-05-07T00:00:00.000Z',
      ToDate: '2024-05-08T00:00:00.000Z',
      ReasonForLeave: 'Fever',
    };
    // Each kind: the write, the read-back's address, a record on the server that is it, and
    // ones that only look like it.
    const cases: {
      name: string;
      write: WriteToKeep;
      read: string;
      send: string;
      arrived: Record<string, unknown>;
      notIt: Record<string, unknown>[];
    }[] = [
      {
        name: 'a punch, by its kind and the instant of the tap',
        write: punch('I'),
        read: 'TavroHrmsInOutIntf?onlyData=true&finder=FindAttByDate;pEmpId=501,pInOutDate=2024-05-06&limit=25&orderBy=InOutTime:asc',
        send: 'POST TavroHrmsInOutIntf',
        // The server may write the instant in another form.
        arrived: { InOut: 'I', InOutTime: '2024-05-06T09:00:00Z' },
        notIt: [
          { InOut: 'O', InOutTime: '2024-05-06T09:00:00Z' },
          { InOut: 'I', InOutTime: '2024-05-06T09:00:01Z' },
        ],
      },
      {
        name: 'a comment, by its author and text, made since the first attempt',
        write: comment('Met the owner'),
        read: 'TavroComments?finder=findObjectComments;pObjectId=7,pObjectType=LEADS&limit=25&orderBy=CreatedOn:desc',
        send: 'POST TavroComments',
        arrived: { CommentContent: 'Met the owner', CreatedBy: 'DEMO', CreatedOn: since(2000) },
        notIt: [
          { CommentContent: 'Met the owner', CreatedBy: 'someone', CreatedOn: since(2000) },
          { CommentContent: 'Met the owner!', CreatedBy: 'demo', CreatedOn: since(2000) },
          { CommentContent: 'Met the owner', CreatedBy: 'demo', CreatedOn: since(-CLOCK_MARGIN_MS - 1000) },
        ],
      },
      {
        name: 'a new lead, by its name, description and position',
        write: newLeadWrite(leadRecord, T0),
        read: 'TavroCrmLeads?onlyData=true&finder=FindMyLeads;p_tenant_id=1001,p_resource_id=501&limit=25&orderBy=CreatedOn:desc',
        send: 'POST TavroCrmLeads',
        arrived: { ...leadRecord, Latitude: '12.5', LeadId: 88, CreatedBy: 'demo', CreatedOn: since(500) },
        notIt: [{ ...leadRecord, Longitude: 77.3, CreatedBy: 'demo', CreatedOn: since(500) }],
      },
      {
        name: 'a service request, by its summary',
        write: serviceRequest('Printer jammed'),
        read: 'TavroServiceEntry?onlyData=true&finder=FindServiceRequests;pTenantId=1001,pOrgId=201&limit=25&orderBy=CreatedOn:desc',
        send: 'POST TavroServiceEntry',
        arrived: { Summary: 'Printer jammed', CreatedBy: 'demo', CreatedOn: since(0) },
        notIt: [{ Summary: 'Printer jammed', CreatedBy: 'other', CreatedOn: since(0) }],
      },
      {
        name: 'a leave request, by its type, dates, reason and entry instant',
        write: leaveRequestWrite(leaveRecord, T0),
        read: 'TavroLeaveForm?onlyData=true&finder=LeaveReqByEmployee;pEmployeeId=501&limit=25&orderBy=CreatedOn:desc',
        send: 'POST TavroLeaveForm',
        arrived: { ...leaveRecord, CreatedBy: 'demo', CreatedOn: since(100) },
        notIt: [
          { ...leaveRecord, ToDate: '2024-05-09T00:00:00.000Z', CreatedBy: 'demo', CreatedOn: since(100) },
        ],
      },
    ];

    // Runs each kind twice. First the server holds only look-alikes, each wrong in a single point,
    // and the write must be posted; then the real record is there as well, and it must not be.
    // `read` is matched as a full address, so a change of finder, limit or order shows up here.
    it.each(cases)('$name', async ({ write, read, send, arrived, notIt }) => {
      await offlineOutbox();
      await keepAll(write);
      const [method, resource] = send.split(' ');
      t.http.once('GET', API + read, { body: envelope(notIt) });
      t.http.on(method as 'POST', API + resource, { status: 201, body: {} });
      t.connectivity.setOnline(true);
      await settle(10);
      // Only the first two calls are compared, since a follow-up of the write may add requests
      // after them.
      expect(t.http.calls().slice(0, 2)).toEqual([`GET ${API}${read}`, `${method} ${API}${resource}`]);

      // Kept again after its answer was lost: this time the server holds it.
      t.connectivity.setOnline(false);
      await keepAll(write);
      // `arrived` stops at the first row older than the cutoff, so the list must come newest
      // first: with the 08:54:59 comment ahead of the 09:00:02 one, the match would be missed.
      // Rows with equal or absent `CreatedOn` keep their order, which puts the look-alikes before
      // the match.
      const newestFirst = [...notIt, arrived].sort((a, b) =>
        String(b.CreatedOn ?? '').localeCompare(String(a.CreatedOn ?? '')),
      );
      t.http.once('GET', API + read, { body: envelope(newestFirst) });
      // What the screen does after a new lead or comment still runs (its owner, its position).
      t.http.on('*', /TavroCrmLeadsTeam|Comments\/\d/, { status: 201, body: {} });
      t.connectivity.setOnline(true);
      await settle(10);
      // Compares the whole path before the query, so `TavroCrmLeads?onlyData=true…` counts while a
      // follow-up call to `TavroCrmLeadsTeam` does not.
      const ofTheWrite = t.http.calls().filter((c) => c.split(API)[1].split('?')[0] === resource);
      // One POST between two reads; a repeated send would show as a fourth entry, because the POST
      // answer scripted above stays in place.
      expect(ofTheWrite).toEqual([`GET ${API}${read}`, `${method} ${API}${resource}`, `GET ${API}${read}`]);
      expect(t.outbox.items).toEqual([]);
    });

    it('an update of a task line, by the line holding the values sent', async () => {
      await offlineOutbox();
      const change = { TaskStatus: 'COMPLETED', Remarks: 'done' };
      await keepAll(taskLineWrite(12, change, 'Visit', T0));
      // An update is checked against the single record, not a list. PENDING differs from the
      // COMPLETED that was sent, so the PATCH goes out.
      t.http.once('GET', API + 'TavroDailyTaskDtl/12', { body: { TaskStatus: 'PENDING', Remarks: null } });
      t.http.once('PATCH', API + 'TavroDailyTaskDtl/12', { body: { ...change } });
      t.connectivity.setOnline(true);
      await settle(10);
      t.connectivity.setOnline(false);
      await keepAll(taskLineWrite(12, change, 'Visit', T0));
      // The extra id on the record does no harm: only the members named by the read-back are
      // compared.
      t.http.once('GET', API + 'TavroDailyTaskDtl/12', { body: { DailyTaskReportDtlsId: 12, ...change } });
      t.connectivity.setOnline(true);
      await settle(10);
      expect(t.http.calls().map((c) => c.split(' ')[0])).toEqual(['GET', 'PATCH', 'GET']);
      expect(posts()[0].json).toEqual(change);
    });

    it('an update read back keeps the version it was made on: a change made meanwhile is refused, not overwritten', async () => {
      await offlineOutbox();
      // This earlier read, made as a screen would make it, is what gives the backend layer version
      // "v1" for the line; the change is made on that version.
      t.http.once('GET', API + 'TavroDailyTaskDtl/12', {
        body: { TaskStatus: 'PENDING' },
        headers: { etag: '"v1"' },
      });
      await t.ctx.crm.viewDtls('TavroDailyTaskDtl', 12);
      await keepAll(taskLineWrite(12, { TaskStatus: 'COMPLETED', Remarks: null }, 'Visit', T0));
      // Someone else changed the line meanwhile.
      t.http.once('GET', API + 'TavroDailyTaskDtl/12', {
        body: { TaskStatus: 'ON_HOLD' },
        headers: { etag: '"v2"' },
      });
      // A 412 is an answer, so the write ends as refused and is not left waiting for another run.
      t.http.once('PATCH', API + 'TavroDailyTaskDtl/12', { status: 412, body: 'Changed by another user' });
      t.connectivity.setOnline(true);
      await settle(10);
      // The read-back saw "v2" but asks with `keepsVersion: false`. Had it stored that version,
      // the PATCH would carry "v2" and could overwrite the other user's ON_HOLD.
      expect(t.http.sent('PATCH')[0].headers['If-Match']).toBe('"v1"');
      expect(t.outbox.items).toMatchObject([{ state: 'refused', refusal: { status: 412 } }]);
    });

    it('pages on through a long list while the rows are new enough', async () => {
      await offlineOutbox();
      await keepAll(comment('Needle'));
      // The rows carry the right author and a time 9 seconds after the attempt, so neither check
      // ends the search; only the text, "hay 0" to "hay 24", rules them out.
      const page = (n: number, text: string) =>
        Array.from({ length: n }, (_, i) => ({
          CommentContent: `${text} ${i}`,
          CreatedBy: 'demo',
          CreatedOn: since(9000),
        }));
      // The second page starts at offset 1 × 25. The search goes on to it only because the first
      // page says there is more.
      t.http.once('GET', /offset=25/, {
        body: envelope([{ CommentContent: 'Needle', CreatedBy: 'demo', CreatedOn: since(10) }]),
      });
      t.http.once('GET', 'TavroComments?', { body: envelope(page(25, 'hay'), true) });
      t.connectivity.setOnline(true);
      await settle(10);
      expect(t.http.calls()).toHaveLength(2);
      expect(posts()).toEqual([]);
    });
  });

  it('is wiped at logout: a run under way sends nothing more, and nothing stays on the device', async () => {
    await offlineOutbox();
    nothingArrived();
    await keepAll(punch('I'), punch('O', T0 + 3_600_000));
    const first = t.http.hold('POST', 'TavroHrmsInOutIntf');
    t.connectivity.setOnline(true);
    // Logout has to fall while the first POST is unanswered, so the test waits until that request
    // is out.
    await first.arrived;

    // Empties the list and raises `generation`. The late answer then merely finishes the first
    // punch, and the run finds no second one to send.
    await t.outbox.forget();
    first.respond({ status: 201, body: {} });
    await settle(10);
    expect(posts()).toHaveLength(1);
    expect(t.outbox.items).toEqual([]);
    expect(await shelf()).toEqual([]);
  });

  it('never sends a write of one user with the token of another', async () => {
    await offlineOutbox();
    nothingArrived();
    await keepAll(punch('I'), punch('O', T0 + 60_000));
    const first = t.http.hold('POST', 'TavroHrmsInOutIntf');
    t.connectivity.setOnline(true);
    await first.arrived;
    // Another user signs in on this device while the first punch is on its way.
    await t.session.set('loginusername', 'newhire');
    // The run began under the first user and still picks that user's second punch, but `stillMine`
    // compares the owner again and throws before even the read-back leaves. The punch goes back to
    // `waiting`.
    first.respond({ status: 201, body: {} });
    await settle(10);
    expect(posts()).toHaveLength(1);

    // A new run works for the owner signed in now, so the punch of the earlier user is not picked.
    t.connectivity.setOnline(false);
    t.connectivity.setOnline(true);
    await settle(10);
    expect(posts()).toHaveLength(1);
    // The punch is still in memory at this point; `waiting` hides it because it filters by the
    // current owner.
    expect(t.outbox.waiting('punch')).toEqual([]);

    // Taken up again at the next start, another user's writes are dropped from the device.
    await t.outbox.start();
    expect(t.outbox.items).toEqual([]);
    expect(await shelf()).toEqual([]);
  });

  it('takes up at start what an earlier run kept, in its order, and sends it if online', async () => {
    await offlineOutbox();
    await keepAll(comment('one'), comment('two'));
    // Ends only the subscription; the vault records stay, as they would when the app closes.
    t.outbox.stop();
    const kept = await t.vault.entries('outbox');

    const next = await createTestContext({ now: T0 + 1000 });
    // Stored in reverse, so the right order can come only from sorting by `seq`, where "one" is T0
    // + 1 and "two" is T0 + 2.
    for (const e of [...kept].reverse()) await next.vault.put('outbox', e.key, e.value);
    next.http.on('GET', '', { body: envelope([]) });
    next.http.on('POST', 'TavroComments', { status: 201, body: { CommentId: 1 } });
    // This context was not set offline, so `start` sends by itself with no change of the
    // connection.
    await next.outbox.start();
    await settle(10);
    expect(
      next.http.requests
        .filter((r) => r.method === 'POST')
        .map((r) => (r.json as { CommentContent: string }).CommentContent),
    ).toEqual(['one', 'two']);
    // `afterEach` stops only the outbox in `t`, so this second one is stopped here.
    next.outbox.stop();
  });

  it('runs the screen of a write when it is shown, and otherwise tells it quietly', async () => {
    await offlineOutbox();
    nothingArrived();
    const heard: unknown[] = [];
    // A listener passed to `keep` is tied to this one item and is used up when the item goes
    // through, whether or not its screen is shown.
    await t.outbox.keep(serviceRequest('shown'), { screen: 'createSR', onSent: (r) => void heard.push(r) });
    await t.outbox.keep(serviceRequest('elsewhere'), {
      screen: 'createSR',
      onSent: (r) => void heard.push(r),
    });
    // A standing listener without `ownTexts`: it refreshes the list but does not count as having
    // told the user, so the quiet notice still appears.
    t.outbox.listen('helpdesk', {
      screen: 'helpdesk',
      accepts: (i) => i.kind === 'serviceRequest',
      onSent: () => void heard.push('list refreshed'),
    });
    await t.nav.navigate('createSR');
    const first = t.http.hold('POST', 'TavroServiceEntry');
    const second = t.http.hold('POST', 'TavroServiceEntry');
    t.connectivity.setOnline(true);
    await first.arrived;
    first.respond({ status: 201, body: { RequestId: 76 } });
    await second.arrived;
    // The move happens between the second POST and its answer. What decides is the screen shown
    // when the answer comes, so the write's own `createSR` listener is skipped and the helpdesk
    // one runs.
    await t.nav.navigate('helpdesk');
    second.respond({ status: 201, body: { RequestId: 77 } });
    await settle(10);

    // Record 76 reached its own screen, which also suppresses the notice; 77 is absent because
    // `createSR` was no longer shown.
    expect(heard).toEqual([{ RequestId: 76 }, 'list refreshed']);
    expect(t.notices).toEqual(['Sent: New service request (elsewhere)']);
  });

  // Both ways of binding must behave alike. `stop` compares the number of the `listen` call and
  // not the listener object, which would come back from a reactive map as a different reference.
  it.each([
    ['the outbox itself', (outbox: Outbox) => outbox],
    ['a reactive() wrapper of it, as the app binds it', (outbox: Outbox) => reactive(outbox) as Outbox],
  ])('lets go of a listener stopped through %s, and not of one listening since', async (_, bound) => {
    await offlineOutbox();
    nothingArrived();
    const outbox = bound(t.outbox);
    const heard: string[] = [];
    const hear = (name: string) => ({
      screen: 'helpdesk',
      accepts: (i: OutboxItem) => i.kind === 'serviceRequest',
      onSent: () => void heard.push(name),
    });
    const stopReplaced = outbox.listen('helpdesk', hear('replaced'));
    outbox.listen('helpdesk', hear('listening since'));
    // Belongs to call 1, while the key `helpdesk` is held by call 2 by now, so this must leave the
    // newer listener in place.
    stopReplaced();
    // Stopped as soon as it is registered: here the call still holds its key, so the listener has
    // to go.
    outbox.listen('helpdesk:other', hear('stopped'))();
    await t.outbox.keep(serviceRequest('later'));
    await t.nav.navigate('helpdesk');
    t.http.on('POST', 'TavroServiceEntry', { status: 201, body: { RequestId: 78 } });
    t.connectivity.setOnline(true);
    await settle(10);
    expect(heard).toEqual(['listening since']);
  });
});

describe('the outbox on a flaky connection', () => {
  it('never takes an answer kept on the device for a read-back: without the server, nothing is sent', async () => {
    t = await createTestContext({ now: T0, sessionValues: { loginusername: 'demo' } });
    t.connectivity.online = false;
    await t.outbox.start();
    await keepAll(comment('Flaky'));
    const read = `${API}TavroComments?finder=findObjectComments;pObjectId=7,pObjectType=LEADS&limit=25&orderBy=CreatedOn:desc`;
    // The thread was read before (without the comment), and that answer is kept on the device.
    t.http.once('GET', read, { body: envelope([]) });
    // Leaves an empty answer for exactly the address the read-back will use, the one that could be
    // mistaken for proof that the comment did not arrive.
    await t.ctx.comments.query(
      [['limit', 25]],
      [
        ['pObjectId', 7],
        ['pObjectType', 'LEADS'],
      ],
    );
    // With the server out of reach the read-back fails without an answer, and the write returns to
    // `waiting`. Accepting the stored empty list would lead to a POST and perhaps a second copy of
    // the comment.
    t.http.fail('GET', read, 'Network is unreachable', { once: true });
    t.connectivity.setOnline(true);
    await settle(10);
    expect(posts()).toEqual([]);
    expect(t.outbox.items.map((i) => i.state)).toEqual(['waiting']);
  });
});

describe('the outbox, online', () => {
  it('tries once more, a little later, a write kept while the device says it is online (an answer lost on the way)', async () => {
    // Left online on purpose for the test: `keep` then sets a timer, as no change of the
    // connection would come to start a run.
    t = await createTestContext({ now: T0 });
    await t.outbox.start();
    await t.outbox.keep(comment('Lost on the way'));
    // Keeping alone sends nothing; the retry waits for the clock.
    expect(t.http.requests).toEqual([]);
    t.http.once('GET', 'TavroComments?', {
      body: envelope([
        { CommentContent: 'Lost on the way', CreatedBy: 'demo', CreatedOn: new Date(T0).toISOString() },
      ]),
    });
    // Moves the clock by exactly the retry delay of 3000 ms, which fires the timer and starts the
    // run.
    t.clock.advance(RETRY_ONLINE_MS);
    await settle(10);
    // The single GET shows that the retry also looks first: it finds the comment, so no POST
    // follows and the item is dropped.
    expect(t.http.calls()).toEqual([
      `GET ${API}TavroComments?finder=findObjectComments;pObjectId=7,pObjectType=LEADS&limit=25&orderBy=CreatedOn:desc`,
    ]);
    expect(t.outbox.items).toEqual([]);
  });
});
