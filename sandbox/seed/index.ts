/*
 * Turns the constant lists of ./data into linked rows for two companies, 1001 and 2002, then hands
 * the same connection and insert helper to the other seeds. Password hashes are made first because
 * they are asynchronous; the writing then runs in one synchronous transaction, so a failing step
 * leaves nothing behind. The steps depend on their order: people, items and leads fill lookups
 * (userOf, itemIds, demoLeadIds) that the later pictures, contacts, product lines, comments and
 * posts use to find their ids. Times count back from a single instant, now, so rows keep their
 * relative age whenever the seed runs.
 */
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../src/auth/passwords';
import { quoteIdentifier } from '../src/catalogue';
import { gazetteer } from '../src/dev/gazetteer';
import {
  acmeItems,
  acmePosts,
  appItems,
  appPosts,
  demoLeads,
  demoLeadsWithoutPosition,
  leadComments,
  leadContacts,
  leadProductLines,
  leadTransitions,
  organisations,
  otherEmployees,
  otherLeads,
  people,
  SEED_PASSWORD,
  tenants,
} from './data';
import type { PostTemplate } from './data';
import { seedAttendance } from './attendance';
import { seedChatsAndNotifications } from './chats';
import { seedCustomers } from './customers';
import { seedEmployeeData } from './employee';
import { seedOpportunities } from './opportunities';
import { seedOrders } from './orders';
import { seedGroups } from './groups';
import { seedServiceDesk } from './servicedesk';
import { seedPeople } from './people';
import { seedProducts } from './products';
import { chartPicture, meetingPicture, portraitPicture, productPicture, sunsetPicture } from './pictures';
import { insertComment, insertLike, insertPicture, insertPost } from './posts';

type Row = Record<string, string | number | Buffer | null>;

/**
 * Builds the column list from the row's own keys, so these must be the table's column names.
 * Returns the new rowid, which SQLite makes equal to the key where a table has an INTEGER PRIMARY
 * KEY. A row needs at least one column, since SQLite rejects an empty column list.
 */
function insert(db: Database, table: string, row: Row): number {
  const names = Object.keys(row);
  // Names cannot be bound as parameters, so they are quoted into the text, while the values go
  // through placeholders. Object.keys and Object.values list a row in the same order, which keeps
  // each value under its column.
  const sql =
    `INSERT INTO ${quoteIdentifier(table)} (${names.map(quoteIdentifier).join(', ')})` +
    ` VALUES (${names.map(() => '?').join(', ')})`;
  // better-sqlite3 types the rowid as number or bigint; Number gives callers one type to store in
  // other rows.
  return Number(db.prepare(sql).run(...Object.values(row)).lastInsertRowid);
}

/** Small, repeatable offsets so that leads of one town do not sit on one spot. */
function jitter(i: number): number {
  // The remainder runs from 0 to 199, so the result lies between -0.025 and 0.02475 degrees. For
  // 300001 the remainder is 119, giving 19 / 4000 = 0.00475. As 7919 and 200 share no factor, 200
  // consecutive numbers give 200 different offsets.
  return (((i * 7919) % 200) - 100) / 4000;
}

/**
 * Drawn on first use and kept for the life of the module, so a second seeding in the same process
 * reuses the buffers. Callers share them and must not change their bytes.
 */
let pictures: Record<string, Buffer> | undefined;
function drawnPictures(): Record<string, Buffer> {
  pictures ??= {
    sunset: sunsetPicture(),
    chart: chartPicture(),
    meeting: meetingPicture(),
    product: productPicture(),
  };
  return pictures;
}

/** Fills an empty database with the demo data. Passwords are hashed here, never stored. */
export async function seedDatabase(db: Database, now = Date.now()): Promise<void> {
  // Done before the transaction, because a better-sqlite3 transaction function is synchronous and
  // cannot await. The hashes stand in the order of people, which is what makes hashes[i] below the
  // right one.
  const hashes = await Promise.all(people.map(() => hashPassword(SEED_PASSWORD)));
  // Takes fractions of an hour too, and a negative number would give a time in the future. The ISO
  // strings are in UTC and of one length, so they sort as text in time order.
  const hoursAgo = (h: number) => new Date(now - h * 3600_000).toISOString();

  // The function built here is called at once at the end. A throw anywhere inside, also from one
  // of the other seeds, rolls back everything written so far.
  db.transaction(() => {
    for (const t of tenants) insert(db, 'Tenants', { ...t, CreatedOn: hoursAgo(24 * 400) });
    for (const o of organisations) insert(db, 'Organisations', o);

    // Keyed by company and user name, since a name such as "demo" occurs in both companies. The
    // posts further down find their authors and likers here.
    const userOf = new Map<string, (typeof people)[number]>();
    people.forEach((p, i) => {
      // The first person dates from 300 days ago, the second from 280, and so on; from the
      // seventeenth on, the date would lie in the future.
      const created = hoursAgo(24 * (300 - i * 20));
      insert(db, 'Employees', {
        EmpId: p.EmpId,
        TenantId: p.TenantId,
        OrgId: p.OrgId,
        EmployeeNumber: `E${p.EmpId}`,
        FirstName: p.FirstName,
        LastName: p.LastName,
        JobTitle: p.JobTitle,
        Department: p.Department,
        EmailAddress: p.EmailAddress,
        MobileNo: p.MobileNo,
        HireDate: created,
        CreatedBy: 'sysadmin',
        CreatedOn: created,
        ModifiedOn: created,
      });
      insert(db, 'Users', {
        UserId: p.UserId,
        TenantId: p.TenantId,
        UserName: p.UserName,
        PasswordHash: hashes[i],
        Active: p.Active,
        FirstLogin: p.FirstLogin,
        FirstName: p.FirstName,
        LastName: p.LastName,
        EmpId: p.EmpId,
        OrgId: p.OrgId,
        DefaultOrgId: p.DefaultOrgId,
        GroupId: p.GroupId,
        LedgerId: p.LedgerId,
        MobileNo: p.MobileNo,
        EmailAddress: p.EmailAddress,
        Gender: p.Gender,
        Age: p.Age,
        AboutMe: p.AboutMe,
        FcmTokenId: null,
        VersionNumber: 0,
        CreatedBy: 'sysadmin',
        CreatedOn: created,
        ModifiedOn: created,
      });
      userOf.set(`${p.TenantId}:${p.UserName}`, p);
    });
    // These employees get no Users row and no entry in userOf, so they cannot write or like a
    // post. Their fields are spread straight into the row and must be named like the columns.
    for (const e of otherEmployees) {
      const created = hoursAgo(24 * 200);
      insert(db, 'Employees', {
        ...e,
        EmployeeNumber: `E${e.EmpId}`,
        HireDate: created,
        CreatedBy: 'sysadmin',
        CreatedOn: created,
        ModifiedOn: created,
      });
    }

    // Portraits of two colleagues; the others get the drawn initials.
    const portraits: [number, number, Buffer][] = [
      [1001, 11, portraitPicture([144, 202, 249], [21, 101, 192])],
      [1001, 14, portraitPicture([248, 187, 208], [136, 14, 79])],
    ];
    for (const [tenantId, userId, content] of portraits) {
      insert(db, 'Pictures', {
        TenantId: tenantId,
        ImageType: 'USER',
        ImageId: userId,
        ContentType: 'image/jpeg',
        Content: content,
        VersionNumber: 1,
      });
      // Raises the user's version from the 0 written above to the 1 of the picture row, so this
      // must come after the Users rows.
      db.prepare(`UPDATE Users SET VersionNumber = 1 WHERE UserId = ?`).run(userId);
    }

    // Items.
    const itemIds = new Map<string, number>();
    // Runs on across both companies, so an item id is never used twice, even where item numbers
    // are the same.
    let itemId = 70001;
    for (const [tenantId, orgId, items, owner] of [
      [1001, 101, appItems, 'priya'],
      [2002, 301, acmeItems, 'demo'],
    ] as const) {
      // The entries are plain tuples read by position, so a column added to the data must be added
      // here in the same place. The index starts again for each company, whose first item is thus
      // 120 days old.
      items.forEach(
        ([number, name, group, endUses, saleable, purchaseable, type, uom, price, gst, hsn, stock], i) => {
          const created = hoursAgo(24 * (120 - i));
          // Company 1001 sells in INR with its tax split into two halves: a rate of 18 gives
          // GST18, IgstPer 18, and 9 each for CgstPer and SgstPer. The other company gets EUR and
          // a VAT code, with the three percentages left null. The tests compare with null, so a
          // rate of 0 still counts as a rate and gives GST0.
          insert(db, 'Items', {
            ItemId: itemId,
            TenantId: tenantId,
            OrgId: orgId,
            ItemNumber: number,
            ItemName: name,
            Description: `${name}. ${type === 'SERVICE' ? 'Service delivered by our own engineers.' : 'Stocked at the central warehouse.'}`,
            ItemType: type,
            ItemGroup: group,
            EndUses: endUses,
            Saleable: saleable,
            Purchaseable: purchaseable,
            ItemMasterId: itemId + 100000,
            Features:
              type === 'SERVICE'
                ? null
                : `Quality-tested ${name.toLowerCase()}, with a standard manufacturer warranty.`,
            Benefits:
              type === 'SERVICE'
                ? 'Peace of mind and predictable costs.'
                : 'Lower running costs and long service life.',
            PrimaryUom: uom,
            ItemPrice: price,
            Currency: tenantId === 1001 ? 'INR' : 'EUR',
            TaxCode: gst === null ? null : tenantId === 1001 ? `GST${gst}` : `VAT${gst}`,
            HsnCode: hsn,
            IgstPer: tenantId === 1001 ? gst : null,
            CgstPer: tenantId === 1001 && gst !== null ? gst / 2 : null,
            SgstPer: tenantId === 1001 && gst !== null ? gst / 2 : null,
            StockQty: stock,
            CreatedBy: owner,
            CreatedOn: created,
            ModifiedOn: created,
          });
          itemIds.set(`${tenantId}:${number}`, itemId);
          itemId++;
        },
      );
    }
    insert(db, 'Pictures', {
      TenantId: 1001,
      ImageType: 'ITEM',
      ImageId: itemIds.get('1001:SOL-INV-5K')!,
      ContentType: 'image/jpeg',
      Content: drawnPictures().product,
      VersionNumber: 1,
    });

    // Status transitions of leads, for both companies.
    for (const [tenantId, orgId] of [
      [1001, 101],
      [2002, 301],
    ]) {
      // SortOrder follows the list, starting at 1, so reordering leadTransitions reorders the
      // transitions of both companies.
      leadTransitions.forEach(([from, to, name], i) =>
        insert(db, 'StatusTransitions', {
          TenantId: tenantId,
          OrgId: orgId,
          EServiceCode: 'CRM_LEADS',
          FromStatusCode: from,
          ToStatusCode: to,
          TransitionName: name,
          SortOrder: i + 1,
        }),
      );
    }

    // Leads: the demo salesperson's 23 (distinct change times, newest first), then everybody else's.
    const leadNumbers = new Map<number, number>();
    // Holds each demo lead's id at that lead's position in demoLeads. Contacts, product lines and
    // comments name their lead by this position, so inserting a lead in the middle of the list
    // shifts what they point to.
    const demoLeadIds: number[] = [];
    let leadId = 300001;
    // Writes one lead with its owner as team member and returns its id. It advances two counters:
    // leadId, shared by the companies, and the company's own lead number. The order of calls
    // therefore decides both.
    const addLead = (
      salesperson: number,
      tenantId: number,
      orgId: number,
      template: (typeof demoLeads)[number],
      i: number,
      modified: number,
      positioned: boolean,
    ) => {
      const [name, description, placeId, first, last, status, source, type, rating] = template;
      // An unknown place id makes the reads of place below throw, which undoes the whole seeding.
      const place = gazetteer.find((p) => p.id === placeId)!;
      // Each company counts for itself, so the first lead of either is LD-10001.
      const n = (leadNumbers.get(tenantId) ?? 10000) + 1;
      leadNumbers.set(tenantId, n);
      // Searched in people alone, so a salesperson from otherEmployees would not be found and
      // owner.UserName would throw.
      const owner = people.find((p) => p.EmpId === salesperson && p.TenantId === tenantId)!;
      // Keeps lower-case letters and digits only, as the name becomes a host name: "Blue Sky Ltd."
      // turns into "blueskyltd".
      const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '');
      // Phone digits are computed from i and cut to a fixed length: for i = 40 the sum 1106172840
      // is cut to 110617284, and the mobile number is 9110617284. Latitude and longitude take the
      // offsets of neighbouring numbers, so a lead is not shifted equally both ways; for lead
      // 300001 these are 0.00475 and -0.0155. An unpositioned lead has null for both.
      insert(db, 'Leads', {
        LeadId: leadId,
        LeadNumber: `LD-${n}`,
        TenantId: tenantId,
        OrgId: orgId,
        LeadName: name,
        Description: description,
        LeadStatus: status,
        LeadType: type,
        LeadSource: source,
        LeadActive: status === 'LOST' ? 'N' : 'Y',
        LeadRating: rating,
        PostalCode: place.postalCode ?? null,
        Address1: `${10 + ((i * 13) % 180)}, ${place.street ?? place.name}`,
        Address2: [place.sublocality, place.locality].filter(Boolean).join(', '),
        FirstName: first,
        LastName: last,
        Mobile: `9${String(800000000 + i * 7654321).slice(0, 9)}`,
        Email: `${first.toLowerCase().replace(/[^a-z]/g, '')}@${slug}.example`,
        Phone: place.countryCode === 'IN' ? `044${String(20000000 + i * 1234567).slice(0, 8)}` : null,
        Website: `https://www.${slug}.example`,
        Latitude: positioned ? Number((place.lat + jitter(leadId)).toFixed(6)) : null,
        Longitude: positioned ? Number((place.lng + jitter(leadId + 1)).toFixed(6)) : null,
        SalespersonId: salesperson,
        LastUpdatedBy: owner.UserName,
        CreatedBy: owner.UserName,
        CreatedOn: new Date(modified - 5 * 24 * 3600_000).toISOString(),
        ModifiedOn: new Date(modified).toISOString(),
      });
      insert(db, 'LeadTeamMembers', {
        TenantId: tenantId,
        OrgId: orgId,
        LeadId: leadId,
        ResourceType: 'SALES MANAGER',
        ResourceId: salesperson,
        Owner: 'Y',
        CreatedBy: owner.UserName,
        CreatedOn: new Date(modified).toISOString(),
        ModifiedOn: new Date(modified).toISOString(),
      });
      // Hands back the id just written, then moves the counter on for the next lead.
      return leadId++;
    };
    demoLeads.forEach((template, i) => {
      // Three hours apart, plus a few minutes, so that no two share a change time.
      const modified = now - (i + 1) * 3 * 3600_000 - i * 7 * 60_000;
      // The first lead changed 3 hours ago, the second 6 hours and 7 minutes ago. Positions listed
      // in demoLeadsWithoutPosition get no coordinates.
      demoLeadIds.push(addLead(5001, 1001, 101, template, i, modified, !demoLeadsWithoutPosition.has(i)));
    });
    otherLeads.forEach(([salesperson, tenantId, orgId, template], i) => {
      // Starting at 40 keeps the house and phone numbers apart from those computed for the demo
      // leads, whose indexes stay below that.
      addLead(
        salesperson,
        tenantId,
        orgId,
        template,
        i + 40,
        now - (i + 2) * 5 * 3600_000 - i * 11 * 60_000,
        true,
      );
    });
    // Stores the last number given out, not the one after it, as the ActivityObjectId row further
    // down does too. It must follow the last addLead call.
    for (const [tenantId, n] of leadNumbers)
      insert(db, 'Sequences', { Name: 'LeadNumber', TenantId: tenantId, NextValue: n });

    // Contacts of the demo leads.
    leadContacts.forEach(([leadIndex, first, last, title], i) => {
      const created = hoursAgo(24 * 10 + i);
      // Ids start at 90001 and must stay below 95001, which the other company's contact takes.
      const contactId = insert(db, 'Contacts', {
        ContactId: 90001 + i,
        TenantId: 1001,
        OrgId: 101,
        FirstName: first,
        LastName: last,
        JobTitle: title,
        ContactNumber: `0442${String(4000000 + i * 3571).slice(0, 7)}`,
        MobilePhone: `98${String(41000000 + i * 97531).slice(0, 8)}`,
        EmailAddress: `${first.toLowerCase().replace(/[^a-z]/g, '')}.${last.toLowerCase()}@example.com`,
        CreatedBy: 'demo',
        CreatedOn: created,
        ModifiedOn: created,
      });
      insert(db, 'ContactLinks', {
        TenantId: 1001,
        ContactId: contactId,
        ObjectId: demoLeadIds[leadIndex],
        ObjectType: 'LEADS',
        CreatedBy: 'demo',
        CreatedOn: created,
        ModifiedOn: created,
      });
    });
    const acmeContact = insert(db, 'Contacts', {
      ContactId: 95001,
      TenantId: 2002,
      OrgId: 301,
      FirstName: 'Mei',
      LastName: 'Lim',
      JobTitle: 'Facilities Manager',
      ContactNumber: '+6562001234',
      MobilePhone: '+6591234567',
      EmailAddress: 'mei.lim@example.com',
      CreatedBy: 'demo',
      CreatedOn: hoursAgo(50),
      ModifiedOn: hoursAgo(50),
    });
    // The ids of otherLeads are not kept, so the lead is looked up. otherLeads must hold at least
    // one lead of company 2002, or the id is null.
    const acmeFirstLead = db.prepare(`SELECT MIN(LeadId) AS id FROM Leads WHERE TenantId = 2002`).get() as {
      id: number;
    };
    insert(db, 'ContactLinks', {
      TenantId: 2002,
      ContactId: acmeContact,
      ObjectId: acmeFirstLead.id,
      ObjectType: 'LEADS',
      CreatedBy: 'demo',
      CreatedOn: hoursAgo(50),
      ModifiedOn: hoursAgo(50),
    });

    // Product lines and comments of the demo leads.
    leadProductLines.forEach(([leadIndex, itemNumber, qty, revenue], i) => {
      const created = hoursAgo(48 - i);
      // Position 7 of an item tuple is its unit. An item number missing from appItems throws here
      // and rolls the seeding back.
      insert(db, 'LeadProducts', {
        TenantId: 1001,
        OrgId: 201,
        LeadId: demoLeadIds[leadIndex],
        ProductId: itemIds.get(`1001:${itemNumber}`)!,
        Description: null,
        Uom: appItems.find((it) => it[0] === itemNumber)![7],
        Qty: qty,
        ExpRevenue: revenue,
        ProductType: 'GOODS',
        Currency: 'INR',
        CreatedBy: 'demo',
        CreatedOn: created,
        ModifiedOn: created,
      });
    });
    for (const [leadIndex, author, hours, text] of leadComments) {
      insertComment(db, insert, {
        TenantId: 1001,
        OrgId: 201,
        ObjectId: demoLeadIds[leadIndex],
        ObjectType: 'LEADS',
        text,
        by: author,
        at: hoursAgo(hours),
      });
    }

    // The news feeds, with pictures, likes and comments. Each company numbers its own objects.
    const addPosts = (
      tenantId: number,
      code: string,
      orgId: number,
      defaultOrgId: number,
      posts: PostTemplate[],
    ) => {
      // Numbering starts afresh for each company, so both have an object 880001; it identifies a
      // post only together with the company.
      let objectId = 880000;
      // Walked backwards so that the first listed post gets the highest id: of three posts it
      // becomes 880003. The copy is needed because reverse works in place and would turn the
      // imported list around.
      for (const post of [...posts].reverse()) {
        const author = userOf.get(`${tenantId}:${post.author}`)!;
        const created = hoursAgo(post.hoursAgo);
        // The post's own id, despite the column name; its pictures, likes and comments refer to it
        // as their ObjectId.
        const commentId = ++objectId;
        const written = { by: author.UserName, at: created };
        insertPost(db, insert, {
          CommentId: commentId,
          TenantId: tenantId,
          OrgId: orgId,
          Actor: author.UserId,
          Content: post.content,
          kind: 'NEWS_FEED',
          EntityId: tenantId,
          ...written,
        });
        const onPost = { TenantId: tenantId, ObjectId: commentId, ObjectType: 'NEWS_FEED' };
        // The first picture goes without a description. Because file is random, the stored paths
        // differ from one seeding to the next.
        post.pictures.forEach((name, i) =>
          insertPicture(db, insert, code, {
            ...onPost,
            OrgId: defaultOrgId,
            content: drawnPictures()[name],
            description: i === 0 ? null : 'From the visit',
            // Not the key: a picture's address cannot be guessed from another's.
            file: randomBytes(16).toString('hex'),
            ...written,
          }),
        );
        // Likes follow the post at 6-minute steps and comments at 12-minute steps: on a post 5
        // hours old the first comment is 4.8 hours old. A post must be old enough for its number
        // of comments, or the last ones fall in the future.
        post.likedBy.forEach((name, i) => {
          const liker = userOf.get(`${tenantId}:${name}`)!;
          insertLike(db, insert, {
            ...onPost,
            UserId: liker.UserId,
            by: liker.UserName,
            at: hoursAgo(post.hoursAgo - 0.1 * (i + 1)),
          });
        });
        // The author's name is stored as given, without a lookup in userOf, so a misspelt one goes
        // unnoticed here, whereas an unknown liker throws.
        post.comments.forEach(([name, text], i) =>
          insertComment(db, insert, {
            ...onPost,
            OrgId: defaultOrgId,
            text,
            by: name,
            at: hoursAgo(post.hoursAgo - 0.2 * (i + 1)),
          }),
        );
      }
      insert(db, 'Sequences', { Name: 'ActivityObjectId', TenantId: tenantId, NextValue: objectId });
    };
    addPosts(1001, 'app', 101, 201, appPosts);
    addPosts(2002, 'acme', 301, 401, acmePosts);
    // These seeds run inside the same transaction and nothing awaits them, so their writes must be
    // done by the time each returns.
    seedCustomers(db, insert, now);
    seedOpportunities(db, insert, now);
    seedOrders(db, insert, now);
    seedAttendance(db, insert, now);
    seedGroups(db, insert, now);
    seedEmployeeData(db, insert, now);
    seedServiceDesk(db, insert, now, drawnPictures());
    seedPeople(db, insert, now);
    seedChatsAndNotifications(db, insert, now);
    seedProducts(db, insert, now);
  })();
}
