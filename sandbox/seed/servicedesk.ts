/*
 * Writes sample service requests for two companies, each with its pictures, likes and comments.
 * The templates are listed newest first but inserted oldest first, so request numbers grow with
 * time. Each request goes in before its attachments because they store the key its insert returns.
 * All times are counted back from `now`, with the attachments placed a few minutes after their
 * request. The users have to be in the database beforehand, since likes look up their ids.
 */
import type { Database } from 'better-sqlite3';
import { gazetteer } from '../src/dev/gazetteer';
import { insertComment, insertLike, insertPicture } from './posts';

/**
 * Returns a number that is used below as the key of the inserted request.
 */
type Insert = (db: Database, table: string, row: Record<string, string | number | Buffer | null>) => number;

/**
 * A service request of the seed: raised by `author` (a user name of the company) at a gazetteer
 * place (null: no stored position), with the pictures drawn for it, likes and comments.
 */
interface RequestTemplate {
  author: string;
  /**
   * Age at seeding time. Keep it above 0.2 times the number of comments, or the last comment would
   * be dated after `now`.
   */
  hoursAgo: number;
  summary: string;
  details: string | null;
  /**
   * An id of the gazetteer. An unknown id raises no error: the request is stored without a
   * position, just as with null.
   */
  place: string | null;
  status: string;
  phone: string | null;
  website: string | null;
  /**
   * Names of drawn pictures, in display order of time; the first one gets the description.
   */
  pictures: ('meeting' | 'product')[];
  /**
   * User names of the same company. A name missing from `Users` stops the seed with a TypeError.
   */
  likedBy: string[];
  comments: [author: string, text: string][];
}

/**
 * Returns its argument unchanged; it only has the compiler check each literal against the
 * template.
 */
const r = (t: RequestTemplate) => t;

const LONG_SUMMARY =
  'The projector in the second-floor meeting room flickers and switches itself off after about ' +
  'ten minutes; we have a customer presentation on Friday and need it fixed or replaced before then.';

/** The requests of company "app" (organisation 101), newest first. */
const appRequests: RequestTemplate[] = [
  r({
    author: 'priya',
    hoursAgo: 3,
    summary: 'Laptop battery drains within an hour',
    details: 'Dell Latitude, asset TAV-LT-0231.\nBattery health shows 41 %.\nNeeded for the Madurai visits.',
    place: 'madurai',
    status: 'OPEN',
    phone: '04522530011',
    website: 'https://support.example.com/laptops',
    pictures: ['product'],
    likedBy: ['demo'],
    comments: [['karthik', 'Same model here, mine was replaced last month.']],
  }),
  r({
    author: 'demo',
    hoursAgo: 9,
    summary: LONG_SUMMARY,
    details: 'Room: 2F-Meeting-B\nProjector: Epson EB-X41\nFirst noticed on Monday.',
    place: 'chennai-central',
    status: 'OPEN',
    phone: '04428190022',
    website: null,
    pictures: ['meeting', 'product'],
    likedBy: ['priya', 'karthik'],
    comments: [
      ['priya', 'It did the same during my call yesterday.'],
      ['demo', 'Facilities says a new lamp is on order.'],
    ],
  }),
  r({
    author: 'karthik',
    hoursAgo: 30,
    summary: 'VPN drops every few minutes from the Coimbatore office',
    details: 'Happens on the office Wi-Fi only; the phone hotspot works.',
    place: 'coimbatore',
    status: 'IN_PROGRESS',
    phone: null,
    website: 'https://status.example.com',
    pictures: [],
    likedBy: ['demo'],
    comments: [],
  }),
  r({
    author: 'priya',
    hoursAgo: 52,
    summary: 'New joiner needs CRM access',
    details: null,
    place: null,
    status: 'OPEN',
    phone: null,
    website: null,
    pictures: [],
    likedBy: [],
    comments: [['demo', 'Raised with the admin team.']],
  }),
  r({
    author: 'demo',
    hoursAgo: 75,
    summary: 'Printer in the sales bay jams on duplex',
    details: 'HP LaserJet, tray 2.\nSingle-sided printing works.',
    place: 'chennai-central',
    status: 'CLOSED',
    phone: '04428190022',
    website: null,
    pictures: [],
    likedBy: [],
    comments: [],
  }),
  r({
    author: 'karthik',
    hoursAgo: 120,
    summary: 'Mobile data plan for the field team',
    details: 'Six SIMs for the Erode and Salem routes.',
    place: 'erode',
    status: 'OPEN',
    phone: null,
    website: null,
    pictures: [],
    likedBy: ['priya'],
    comments: [],
  }),
];

/** The requests of company "acme" (organisation 301). */
const acmeRequests: RequestTemplate[] = [
  r({
    author: 'lena',
    hoursAgo: 6,
    summary: 'Badge reader at the Berlin entrance is dead',
    details: 'Visitors are let in by hand meanwhile.',
    place: 'berlin',
    status: 'OPEN',
    phone: null,
    website: null,
    pictures: [],
    likedBy: ['demo'],
    comments: [['demo', 'Security has been told.']],
  }),
];

/**
 * Service requests of both companies with their pictures (from the seed's drawn ones), likes and
 * comments.
 */
export function seedServiceDesk(
  db: Database,
  insert: Insert,
  now: number,
  pictures: Record<'meeting' | 'product', Buffer>,
): void {
  // Accepts fractions: 2.95 hours is 2 hours 57 minutes ago.
  const hoursAgo = (h: number) => new Date(now - h * 3600_000).toISOString();
  // The company is part of the search because a user name can occur in both: 'demo' likes requests
  // in each.
  const userIdOf = db.prepare(`SELECT UserId FROM Users WHERE TenantId = ? AND UserName = ?`);

  const add = (tenantId: number, code: string, orgId: number, requests: RequestTemplate[]) => {
    // Starts afresh for each company, so both have an SR-1001 and a number is unique only together
    // with its tenant.
    let number = 1000;
    // Copied first because `reverse` changes an array in place. For "app" the request of 120 hours
    // ago becomes SR-1001 and the one of 3 hours ago SR-1006.
    for (const t of [...requests].reverse()) {
      const created = hoursAgo(t.hoursAgo);
      const place = t.place ? gazetteer.find((p) => p.id === t.place)! : null;
      const requestId = insert(db, 'ServiceRequests', {
        RequestNo: `SR-${++number}`,
        TenantId: tenantId,
        OrgId: orgId,
        ObjectType: 'SERVICE_REQUEST',
        Summary: t.summary,
        RequestDetails: t.details,
        ApprStatus: t.status,
        TypeOfRequest: 'GENERAL_SERVICE',
        Latitude: place?.lat ?? null,
        Longitude: place?.lng ?? null,
        PhoneNumber: t.phone,
        Website: t.website,
        CreatedBy: t.author,
        CreatedOn: created,
        ModifiedOn: created,
      });
      // The reference shared by pictures, likes and comments. Likes have no organisation, so
      // `OrgId` is added separately for the other two.
      const filed = { TenantId: tenantId, ObjectId: requestId, ObjectType: 'SERVICE_REQUEST' };
      // Pictures follow at steps of 3 minutes: for a request 9 hours old, at 8.95 and 8.9 hours
      // ago.
      t.pictures.forEach((name, i) => {
        insertPicture(db, insert, code, {
          ...filed,
          OrgId: orgId,
          content: pictures[name],
          description: i === 0 ? 'As it looks now' : null,
          by: t.author,
          at: hoursAgo(t.hoursAgo - 0.05 * (i + 1)),
        });
      });
      // Likes follow at steps of 6 minutes, in list order.
      t.likedBy.forEach((name, i) => {
        const liker = userIdOf.get(tenantId, name) as { UserId: number };
        insertLike(db, insert, {
          ...filed,
          UserId: liker.UserId,
          by: name,
          at: hoursAgo(t.hoursAgo - 0.1 * (i + 1)),
        });
      });
      // Comments follow at steps of 12 minutes, so sorting by time gives the thread in the order
      // written.
      t.comments.forEach(([name, text], i) => {
        insertComment(db, insert, {
          ...filed,
          OrgId: orgId,
          text,
          by: name,
          at: hoursAgo(t.hoursAgo - 0.2 * (i + 1)),
        });
      });
    }
    insert(db, 'Sequences', { Name: 'ServiceRequestNo', TenantId: tenantId, NextValue: number });
  };
  add(1001, 'app', 101, appRequests);
  add(2002, 'acme', 301, acmeRequests);
}
