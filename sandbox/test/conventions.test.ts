/*
 * Checks the conventions that lists and records share: paging, ordering, filtering, the envelope,
 * expanded children, and the cycle of create, change and delete. All requests go to the app
 * company of one sandbox with the token held in `s`. Many cases expect exact counts or a certain
 * first row, while others write posts, likes and product lines into the same data. Moving a
 * reading case behind a writing one can therefore change what it finds.
 */
import { describe, expect, it } from 'vitest';
import { API, APP, expectAdfError, finderQuery, sandboxForFile } from './harness';

const s = sandboxForFile();

/**
 * Finder arguments follow a semicolon and are separated by commas. `rest` is appended as it
 * stands, so it has to begin with "&".
 */
const leadsPage = (rest: string) =>
  `${API}/TavroMyLeads?onlyData=true&finder=FindMyLeads;p_tenant_id=${APP.TenantId},p_resource_id=${APP.EmpId}${rest}`;

describe('paging the leads list', () => {
  it('pages 10 at a time, newest change first, without repeating or skipping a row', async () => {
    // A limit of 500 brings all 23 rows in one answer, which then serves as the reference for the
    // small pages.
    const all = (await s.app.get(leadsPage('&limit=500&orderBy=ModifiedOn:desc'), { token: s.token })).json();
    expect(all.items).toHaveLength(23);
    const modified = all.items.map((l: { ModifiedOn: string }) => l.ModifiedOn);
    // The timestamps are compared as text, so this holds only while they share one format in which
    // text order is time order.
    expect([...modified].sort().reverse()).toEqual(modified);
    // 23 different values mean there are no ties, so `ModifiedOn` alone decides the order here;
    // ties have their own case below.
    expect(new Set(modified).size).toBe(23);
    // The strict comparison counts neither a missing member nor a zero: an unknown position has to
    // arrive as null.
    expect(all.items.filter((l: { Latitude: unknown }) => l.Latitude === null)).toHaveLength(3);

    const first = (
      await s.app.get(leadsPage('&limit=10&orderBy=ModifiedOn:desc'), { token: s.token })
    ).json();
    const second = (
      await s.app.get(leadsPage('&limit=10&offset=10&orderBy=ModifiedOn:desc'), { token: s.token })
    ).json();
    const third = (
      await s.app.get(leadsPage('&limit=10&offset=20&orderBy=ModifiedOn:desc'), { token: s.token })
    ).json();
    const ids = (page: { items: { LeadId: number }[] }) => page.items.map((l) => l.LeadId);
    // Comparing id sequences with slices of the reference catches a repeated, a skipped and a
    // misplaced row alike.
    expect(ids(first)).toEqual(ids(all).slice(0, 10));
    expect(ids(second)).toEqual(ids(all).slice(10, 20));
    expect(ids(third)).toEqual(ids(all).slice(20, 23));
    // The second page ends at 10 + 10 = 20 of 23, so more follows; the third ends at 20 + 3 = 23,
    // so nothing does.
    expect([first.hasMore, second.hasMore, third.hasMore]).toEqual([true, true, false]);
    expect(second).toMatchObject({ count: 10, limit: 10, offset: 10 });
  });

  it('breaks ties on the key so that equal values still page deterministically', async () => {
    // Three separate queries of 4 rows must line up with one query of 12. Rows with the same
    // status tie, and without a unique last sort key a database may order them differently from
    // query to query, so rows could repeat or vanish at offsets 4 and 8.
    const byStatus = async (offset: number) =>
      (await s.app.get(leadsPage(`&limit=4&offset=${offset}&orderBy=LeadStatus`), { token: s.token })).json()
        .items;
    const pages = [...(await byStatus(0)), ...(await byStatus(4)), ...(await byStatus(8))];
    const all = (await s.app.get(leadsPage('&limit=12&orderBy=LeadStatus'), { token: s.token })).json().items;
    expect(pages.map((l: { LeadId: number }) => l.LeadId)).toEqual(
      all.map((l: { LeadId: number }) => l.LeadId),
    );
  });

  it('applies the default limit of 25 and caps a limit at 500', async () => {
    const plain = (await s.app.get(`${API}/TavroItemDetails?onlyData=true`, { token: s.token })).json();
    expect(plain.limit).toBe(25);
    const big = (
      await s.app.get(`${API}/TavroItemDetails?onlyData=true&limit=100000`, { token: s.token })
    ).json();
    // The answer states the limit that was applied, not the one asked for. A caller that stepped
    // its offset by 100000 instead of by this value would skip rows.
    expect(big.limit).toBe(500);
  });

  it('leaves an empty finder part or a parameter without a value out', async () => {
    const every = (
      await s.app.get(`${API}/TavroItemDetails?onlyData=true&limit=500`, { token: s.token })
    ).json().items;
    // Gives the comparisons below their meaning, since two empty lists would also have equal
    // lengths.
    expect(every.length).toBeGreaterThan(16);
    const empty = await s.app.get(`${API}/TavroItemDetails?onlyData=true&finder=SearchItems;&limit=500`, {
      token: s.token,
    });
    expect(empty.status).toBe(200);
    expect(empty.json().items).toHaveLength(every.length);
    // An empty argument means no condition at all; it is not a search for items whose text is
    // empty.
    const blank = await s.app.get(
      finderQuery('TavroItemDetails', 'SearchItems', [['pSearchCriteria', '']], '&limit=500'),
      { token: s.token },
    );
    expect(blank.json().items).toHaveLength(every.length);
  });
});

describe('the collection envelope', () => {
  it('carries links on the collection and on every item unless onlyData is true', async () => {
    const withLinks = (await s.app.get(`${API}/TavroItemDetails?limit=2`, { token: s.token })).json();
    // The names are compared in order, so a member that is added to the envelope, or moved within
    // it, fails here too.
    expect(Object.keys(withLinks)).toEqual(['items', 'count', 'hasMore', 'limit', 'offset', 'links']);
    expect(withLinks.links[0]).toMatchObject({ rel: 'self', kind: 'collection', name: 'TavroItemDetails' });
    const item = withLinks.items[0];
    expect(item.links.map((l: { rel: string }) => l.rel)).toEqual(['self', 'canonical']);
    // The link is absolute and carries the company's host name, so following it stays within the
    // same company.
    expect(item.links[0].href).toBe(
      `http://app.localhost:${s.sandbox.port}${API}/TavroItemDetails/${item.ItemId}`,
    );

    const onlyData = (
      await s.app.get(`${API}/TavroItemDetails?onlyData=true&limit=2`, { token: s.token })
    ).json();
    expect(onlyData.items[0].links).toBeUndefined();
  });

  it('cuts records down to the fields asked for', async () => {
    const answer = await s.app.get(
      finderQuery(
        'TavroItemDetails',
        'SearchItems',
        [['pSaleable', 'Y']],
        '&fields=ItemId,ItemNumber,ItemName',
      ),
      { token: s.token },
    );
    // The key list is exact and ordered: links or a column that was not asked for would show up as
    // an additional key.
    for (const item of answer.json().items)
      expect(Object.keys(item)).toEqual(['ItemId', 'ItemNumber', 'ItemName']);
  });

  it('orders by several attributes, ascending or descending', async () => {
    const items = (
      await s.app.get(
        `${API}/TavroItemDetails?onlyData=true&limit=50&orderBy=ItemGroup:asc,ItemNumber:desc`,
        { token: s.token },
      )
    ).json().items;
    const keys = items.map((i: { ItemGroup: string; ItemNumber: string }) => [i.ItemGroup, i.ItemNumber]);
    // The comparator rebuilds the expected order: groups ascending and, within one group, numbers
    // descending. For two rows of the same group numbered "A" and "B" it returns 1, which puts "B"
    // first. It compares with "<", thus by character code and not by the rules of a language.
    const sorted = [...keys].sort((a, b) => (a[0] === b[0] ? (a[1] < b[1] ? 1 : -1) : a[0] < b[0] ? -1 : 1));
    expect(keys).toEqual(sorted);
  });

  it('filters with the simple q form and counts totalResults', async () => {
    const answer = (
      await s.app.get(
        `${API}/TavroItemDetails?onlyData=true&limit=2&totalResults=true&q=ItemGroup=SOLAR;Saleable=Y`,
        { token: s.token },
      )
    ).json();
    // The total counts all matches, regardless of the page: 3 rows match, the limit of 2 cuts the
    // page, and `hasMore` is true for the one left over. The semicolon in `q` joins its conditions
    // with "and", which the loop below checks on both attributes.
    expect(answer.totalResults).toBe(3);
    expect(answer.items).toHaveLength(2);
    expect(answer.hasMore).toBe(true);
    for (const item of answer.items) expect(item).toMatchObject({ ItemGroup: 'SOLAR', Saleable: 'Y' });
  });

  it('searches items by number or name, ignoring case', async () => {
    const search = async (text: string) =>
      (
        await s.app.get(
          finderQuery(
            'TavroItemDetails',
            'SearchItems',
            [
              ['pTenantId', APP.TenantId],
              ['pSearchCriteria', text],
            ],
            '&limit=50',
          ),
          { token: s.token },
        )
      )
        .json()
        .items.map((i: { ItemNumber: string }) => i.ItemNumber);
    // No order is requested, so this also fixes the default one. It is not alphabetical, as
    // LED-TUBE-20 comes before LED-FLD-50.
    expect(await search('led-')).toEqual(['LED-BLB-9W', 'LED-TUBE-20', 'LED-FLD-50']);
    // "INVERTER" does not occur in the number SOL-INV-5K, so this hit has to come from the item's
    // name.
    expect(await search('INVERTER')).toEqual(['SOL-INV-5K']);
  });
});

describe('news feed activities', () => {
  // Only the five newest posts are answered, so the cases that look for a post by its number of
  // pictures find it only if it is among those five.
  const feed = (rest = '') =>
    `${API}/TavroActivities?onlyData=true&finder=FindActivities;pEntityType=NEWS_FEED,pTenantId=${APP.TenantId}&limit=5&orderBy=CreatedOn:desc${rest}`;

  it('counts likes, comments and pictures and joins the poster', async () => {
    // Expects the newest post to be priya's. The case further down that creates a post puts
    // another one in front, so it has to stay behind this one.
    const [first] = (await s.app.get(feed(), { token: s.token })).json().items;
    expect(first).toMatchObject({
      CreatedBy: 'priya',
      FirstName: 'Priya',
      LastName: 'Natarajan',
      UserId: 14,
      LikesCount: 3,
      CommentsCount: 2,
      AttachmentsCount: 1,
      CommentType: 'NEWS_FEED',
    });
    // The markup of a post comes back as it is, not escaped.
    expect(first.Content).toContain('<b>');
  });

  it('expands the pictures as an array up to framework version 2, as a collection from version 3', async () => {
    const items = (await s.app.get(feed('&expand=TavroAttachmentsView'), { token: s.token })).json().items;
    // The post is chosen by its own count, so the length check below compares that count with the
    // children really delivered.
    const withPictures = items.find((a: { AttachmentsCount: number }) => a.AttachmentsCount === 2);
    expect(withPictures.TavroAttachmentsView).toHaveLength(2);
    // The file name is checked by its shape alone, and the picture data must not come along with
    // the path.
    expect(withPictures.TavroAttachmentsView[0].FilePath).toMatch(/^attachments\/app\/[0-9a-f]{32}\.jpg$/);
    expect(withPictures.TavroAttachmentsView[0].FileImageBlob).toBeUndefined();
    // A post without pictures answers an empty array instead of leaving the member out, so a
    // caller can loop over it without a check.
    expect(
      items.find((a: { AttachmentsCount: number }) => a.AttachmentsCount === 0).TavroAttachmentsView,
    ).toEqual([]);

    // Also shows that `expand=all` brings the same children as naming the view. The header alone
    // decides the shape: "2" gives a plain array of two, "3" an object with `count`, `hasMore` and
    // `items`. The request above passes no version and gets the array.
    const expanded = async (version: string) =>
      (
        await s.app.get(feed('&expand=all'), {
          token: s.token,
          headers: { 'REST-Framework-Version': version },
        })
      )
        .json()
        .items.find((a: { AttachmentsCount: number }) => a.AttachmentsCount === 2).TavroAttachmentsView;
    expect(await expanded('2')).toHaveLength(2);
    const nested = await expanded('3');
    expect(nested).toMatchObject({ count: 2, hasMore: false });
    expect(nested.items).toHaveLength(2);
  });

  it('answers a child collection under the item', async () => {
    const [first] = (await s.app.get(feed(), { token: s.token })).json().items;
    const child = await s.app.get(`${API}/TavroActivities/${first.Id}/child/TavroAttachmentsView`, {
      token: s.token,
    });
    expect(child.status).toBe(200);
    // The same first post reported an `AttachmentsCount` of 1 above, so exactly one child is due.
    expect(child.json().items).toHaveLength(1);
    // The child's own link must run through its parent. The request leaves `onlyData` out, because
    // there would be no links to look at otherwise.
    expect(child.json().items[0].links[0].href).toContain(
      `/TavroActivities/${first.Id}/child/TavroAttachmentsView/`,
    );
  });

  it('creates a post with server-set keys, author and time, and a like raises the count', async () => {
    // Neither keys, author nor time are sent; the checks below look for them in the answer.
    const post = {
      Actor: APP.UserId,
      Target: 1,
      Title: 'Title',
      Content: 'Hello <b>team</b>',
      App: 'NEWS_FEED',
      Verb: 'Posted',
      Cid: 1,
      EntityId: APP.TenantId,
      EntityType: 'NEWS_FEED',
      Archived: 'N',
      CommentType: 'NEWS_FEED',
      LikeType: 'NEWS_FEED',
      TenantId: APP.TenantId,
      Active: 'Y',
      OrgId: 101,
    };
    const created = await s.app.post(`${API}/TavroActivities`, post, { token: s.token });
    expect(created.status).toBe(201);
    const activity = created.json();
    expect(created.headers.location).toBe(
      `http://app.localhost:${s.sandbox.port}${API}/TavroActivities/${activity.Id}`,
    );
    expect(activity).toMatchObject({ CreatedBy: 'demo', FirstName: 'Arjun', LikesCount: 0 });
    // Likes refer to `CommentId`, as `ObjectId` below shows. If both numbers were equal, a count
    // joined on the wrong key would go unnoticed.
    expect(activity.CommentId).not.toBe(activity.Id);
    // Allows a minute of slack. A missing or unreadable date fails as well, because NaN is not
    // greater than anything.
    expect(Date.parse(activity.CreatedOn)).toBeGreaterThan(Date.now() - 60_000);

    const like = {
      ObjectId: activity.CommentId,
      ObjectType: 'NEWS_FEED',
      UserId: APP.UserId,
      TenantId: APP.TenantId,
      Active: 'Y',
    };
    expect((await s.app.post(`${API}/TavroLikes`, like, { token: s.token })).status).toBe(201);
    // The same like from the same user is taken a second time, and the count then goes from 0 to
    // 2: likes are counted by record, not by user.
    expect((await s.app.post(`${API}/TavroLikes`, like, { token: s.token })).status).toBe(201);
    const [newest] = (await s.app.get(feed(), { token: s.token })).json().items;
    expect(newest).toMatchObject({ Id: activity.Id, LikesCount: 2 });
  });
});

describe('items: read, create, change and delete', () => {
  it('reads an item with links, and with onlyData without', async () => {
    const lead = (await s.app.get(`${API}/TavroCrmLeads/300001`, { token: s.token })).json();
    expect(lead).toMatchObject({ LeadId: 300001, LeadName: 'Sri Murugan Textiles', TenantId: APP.TenantId });
    expect(lead.links[0]).toMatchObject({ rel: 'self', kind: 'item' });
    expect(
      (await s.app.get(`${API}/TavroCrmLeads/300001?onlyData=true`, { token: s.token })).json().links,
    ).toBeUndefined();
  });

  it('creates a lead from the create screen (numbers for postal code and phone), updates it as the update screen does', async () => {
    const record = {
      LeadName: 'Cauvery Traders',
      TenantId: APP.TenantId,
      OrgId: 101,
      LeadStatus: 'OPEN',
      LeadType: 'COMPANY',
      LeadSource: 'PARTNER',
      LeadActive: 'Y',
      Description: 'Warehouse LED',
      PostalCode: 639001,
      Address1: 'Kovai Road',
      FirstName: 'Anbu',
      LastName: 'Selvan',
      Mobile: '9876543210',
      Latitude: 10.96,
      Longitude: 78.07,
      SalespersonId: APP.EmpId,
      LeadRating: 3,
      Email: 'anbu@example.com',
      Phone: 4324123456,
      Website: 'https://cauvery.example',
    };
    const created = await s.app.post(`${API}/TavroCrmLeads`, record, {
      token: s.token,
      headers: { 'content-type': 'application/vnd.oracle.adf.resourceitem+json' },
    });
    expect(created.status).toBe(201);
    // The pattern has no end anchor, so a parameter such as a charset may follow the media type.
    expect(String(created.headers['content-type'])).toMatch(
      /^application\/vnd\.oracle\.adf\.resourceitem\+json/,
    );
    const lead = created.json();
    // Both numbers come back as text: 639001 was sent and "639001" is answered. The lead number is
    // not sent at all; the server gives it out.
    expect(lead).toMatchObject({
      PostalCode: '639001',
      Phone: '4324123456',
      CreatedBy: 'demo',
      LeadNumber: expect.stringMatching(/^LD-\d+$/),
    });
    const owner = {
      LeadId: lead.LeadId,
      ResourceType: 'SALES MANAGER',
      ResourceId: APP.EmpId,
      TenantId: APP.TenantId,
      OrgId: 101,
      Owner: 'Y',
    };
    expect((await s.app.post(`${API}/TavroCrmLeadsTeam`, owner, { token: s.token })).json()).toMatchObject(
      owner,
    );

    // The update screen sends the whole record it read back, links and server-set values included.
    const read = (await s.app.get(`${API}/TavroCrmLeads/${lead.LeadId}`, { token: s.token })).json();
    // `read` is spread first so that the members after it win. `CreatedBy` and `LeadNumber` are
    // altered on purpose: the server has to pass over them silently, because refusing them would
    // make sending back a whole record impossible.
    const changed = await s.app.patch(
      `${API}/TavroCrmLeads/${lead.LeadId}`,
      {
        ...read,
        LeadStatus: 'QUALIFIED',
        PostalCode: '639002',
        CreatedBy: 'someone else',
        LeadNumber: 'LD-1',
      },
      { token: s.token },
    );
    expect(changed.status).toBe(200);
    expect(changed.json()).toMatchObject({
      LeadStatus: 'QUALIFIED',
      PostalCode: '639002',
      CreatedBy: 'demo',
      LeadNumber: lead.LeadNumber,
    });
    // Equality is allowed because both writes can fall within the same step of the clock.
    expect(changed.json().ModifiedOn >= read.ModifiedOn).toBe(true);

    // A partial update changes only what it sends.
    const moved = (
      await s.app.patch(
        `${API}/TavroCrmLeads/${lead.LeadId}`,
        { Address1: 'Kovai Road, Karur', PostalCode: null },
        { token: s.token },
      )
    ).json();
    // An explicit null clears a value, whereas a member that is not sent keeps its own:
    // `LeadStatus` is still the one set by the previous update.
    expect(moved).toMatchObject({
      Address1: 'Kovai Road, Karur',
      PostalCode: null,
      LeadStatus: 'QUALIFIED',
      FirstName: 'Anbu',
    });

    // The lead still has the team record created above, and the delete has to succeed all the
    // same.
    expect((await s.app.delete(`${API}/TavroCrmLeads/${lead.LeadId}`, { token: s.token })).status).toBe(204);
    expectAdfError(await s.app.get(`${API}/TavroCrmLeads/${lead.LeadId}`, { token: s.token }), 404);
  });

  it('joins item number and name onto lead product lines, and contact names onto contact links', async () => {
    const lines = (
      await s.app.get(
        finderQuery(
          'TavroLeadsPro',
          'FindLeadProducts',
          [
            ['pLeadId', 300001],
            ['pTenantId', APP.TenantId],
          ],
          '&limit=5',
        ),
        { token: s.token },
      )
    ).json();
    expect(lines.items[0]).toMatchObject({
      ItemNumber: 'SOL-PNL-330',
      ItemName: 'Solar Panel 330W Mono PERC',
      Qty: 360,
    });
    const added = await s.app.post(
      `${API}/TavroLeadsPro`,
      {
        LeadId: '300001',
        ProductId: lines.items[0].ProductId,
        TenantId: APP.TenantId,
        OrgId: 201,
        Description: null,
        Uom: 'NOS',
        Qty: 1,
        ExpRevenue: 2000,
        ProductType: 'GOODS',
        Currency: 'INR',
      },
      { token: s.token },
    );
    // Here the conversion runs the other way: `LeadId` was sent as the text "300001" and comes
    // back as a number. The answer to the create already carries the joined item number, so no
    // second read is needed.
    expect(added.json()).toMatchObject({ LeadId: 300001, ItemNumber: 'SOL-PNL-330' });

    const contacts = (
      await s.app.get(
        finderQuery(
          'TavroContactLinks',
          'FindContactsByObject',
          [
            ['pObjectId', 300001],
            ['pObjectType', 'LEADS'],
          ],
          '&limit=5&orderBy=FirstName',
        ),
        { token: s.token },
      )
    ).json();
    expect(contacts.items.map((c: { FirstName: string }) => c.FirstName)).toEqual([
      'Anitha',
      'Ganesh',
      'Revathi',
    ]);
    // Relies on the order just checked: the first contact is Anitha.
    expect(contacts.items[0]).toHaveProperty('JobTitle', 'Purchase Officer');
  });

  it('lists the status transitions from a status', async () => {
    const answer = await s.app.get(
      finderQuery(
        'TavroAMEStatuses',
        'FindAMEStatus',
        [
          ['pEServiceCode', 'CRM_LEADS'],
          ['pFromStatusCode', 'OPEN'],
          ['pOrgId', 101],
          ['pTenantId', APP.TenantId],
        ],
        '&limit=10',
      ),
      { token: s.token },
    );
    // The request names no order, so the sequence of the transitions is part of what is expected,
    // not just their set.
    expect(
      answer
        .json()
        .items.map((t: { TransitionName: string; ToStatusCode: string }) => [
          t.TransitionName,
          t.ToStatusCode,
        ]),
    ).toEqual([
      ['Mark Contacted', 'CONTACTED'],
      ['Qualify', 'QUALIFIED'],
      ['Mark Lost', 'LOST'],
    ]);
  });

  it("lets a user change the own user record but not a colleague's, and never answers the push token", async () => {
    const own = await s.app.patch(
      `${API}/TavroUsers/${APP.UserId}`,
      { FirstLogin: 'N', FcmTokenId: 'device-token-1', MobileNo: 9840099999 },
      { token: s.token },
    );
    expect(own.status).toBe(200);
    // The mobile number was sent as a number and is stored as text. The push token is accepted in
    // the same request, yet the answer must leave it out.
    expect(own.json()).toMatchObject({ UserId: APP.UserId, MobileNo: '9840099999' });
    expect(own.json()).not.toHaveProperty('FcmTokenId');
    expect(own.json()).not.toHaveProperty('PasswordHash');
    // User 14 is priya, a colleague in the same company, so the refusal is 403 and not 404.
    expectAdfError(
      await s.app.patch(`${API}/TavroUsers/14`, { FirstName: 'Hacked' }, { token: s.token }),
      403,
    );
    // Reading a colleague is allowed, and the unchanged name proves that the refused update wrote
    // nothing.
    expect((await s.app.get(`${API}/TavroUsers/14`, { token: s.token })).json().FirstName).toBe('Priya');
    // Being the own record does not help here: this attribute is refused with 400, unlike the
    // server-set values of a lead, which are passed over.
    expectAdfError(
      await s.app.patch(`${API}/TavroUsers/${APP.UserId}`, { PasswordHash: 'x' }, { token: s.token }),
      400,
    );
  });
});
