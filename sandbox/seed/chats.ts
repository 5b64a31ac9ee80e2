/*
 * Fills the demo database with a chat history and user notifications. Both are tables of short
 * tuples that the seeding function expands into rows, with times counted back from the given
 * moment. Chat messages become JSON values in a generic record table, while notifications get
 * columns of their own.
 */
import type { Database } from 'better-sqlite3';
import { keyMaker } from '../src/dev/realtime';

/**
 * A row holds only strings, numbers and nulls, so an object has to be serialised before it is
 * inserted.
 */
type Insert = (db: Database, table: string, row: Record<string, string | number | null>) => number;

const HOUR_MS = 3_600_000;

/**
 * Repeats ids and names from the people in data.ts; change both together.
 */
interface Sender {
  UserId: number;
  UserName: string;
  name: string;
  TenantId: number;
}

const priya: Sender = { UserId: 14, UserName: 'priya', name: 'Priya Natarajan', TenantId: 1001 };
const karthik: Sender = { UserId: 15, UserName: 'karthik', name: 'Karthik Subramanian', TenantId: 1001 };
const lena: Sender = { UserId: 22, UserName: 'lena', name: 'Lena Fischer', TenantId: 2002 };

/** The chat room's history: [sender, hours before the seed, text], oldest first, over two days. */
const conversation: [Sender, number, string][] = [
  [priya, 30, 'Good morning team! Quarterly review is on Friday at 11.'],
  [karthik, 29.5, 'Noted. I will bring the Coimbatore pipeline numbers.'],
  [priya, 28, 'Please log every site visit in the app before the review.'],
  [lena, 27, 'Acme team: the trade fair stand is booked.'],
  [karthik, 3, 'Reached Erode, meeting the distributor at 4.'],
  [priya, 2, 'Great, share the order value once it is signed.'],
  [lena, 1.5, 'Samples for the Hamburg client went out today.'],
];

/** [to user, from user, subject] per tenant; demo of app has seven, to show paging by five. */
const notificationRows: [number, string, string, string][] = [
  [1001, 'demo', 'priya', 'Your leave request for 12 March is approved'],
  [1001, 'demo', 'karthik', 'Karthik commented on the Sunrise Solar lead'],
  [1001, 'demo', 'priya', 'Quarterly review moved to Friday 11:00'],
  [1001, 'demo', 'priya', 'Expense report EXP-1042 needs a receipt'],
  [1001, 'demo', 'karthik', 'New lead assigned: Erode Textiles'],
  [1001, 'demo', 'priya', 'Target for March updated'],
  [1001, 'demo', 'karthik', 'Karthik liked your post'],
  [1001, 'priya', 'demo', 'Arjun shared the Chennai price list'],
  [2002, 'demo', 'lena', 'Trade fair stand booked'],
  [2002, 'demo', 'lena', 'Hamburg samples dispatched'],
];

/** Chat messages of two colleagues over two days (and one of the other company), and notifications. */
export function seedChatsAndNotifications(db: Database, insert: Insert, now: number): void {
  // One key maker serves the whole loop, so keys are drawn in the order of the conversation,
  // oldest first.
  const nextKey = keyMaker();
  for (const [sender, hoursAgo, text] of conversation) {
    // The record row has no tenant column; the company is known only from tenantId inside the
    // value.
    const value = {
      text,
      email: sender.UserName,
      name: sender.name,
      userid: sender.UserId,
      modifiedOn: Math.round(now - hoursAgo * HOUR_MS),
      tenantId: sender.TenantId,
      channel: '#general',
    };
    insert(db, 'RealtimeRecords', { List: 'messages', Key: nextKey(), Value: JSON.stringify(value) });
  }
  notificationRows.forEach(([TenantId, ToUser, FromUser, Subject], i) => {
    // Rows are an hour apart and the last is the newest: of ten rows, the first is dated ten hours
    // back and the last one hour.
    const at = new Date(now - (notificationRows.length - i) * HOUR_MS).toISOString();
    insert(db, 'Notifications', {
      TenantId,
      ToUser,
      FromUser,
      Subject,
      CreatedBy: FromUser,
      CreatedOn: at,
      ModifiedOn: at,
    });
  });
}
