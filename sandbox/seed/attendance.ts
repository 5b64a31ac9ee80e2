import type { Database } from 'better-sqlite3';

type Insert = (db: Database, table: string, row: Record<string, string | number | null>) => number;

const DAY_MS = 86_400_000;

/** A working day's punches: minutes after the day's midnight UTC (09:10 in India is 03:40 UTC). */
const workingDay: { kind: 'I' | 'O'; minutes: number; remarks: string }[] = [
  { kind: 'I', minutes: 3 * 60 + 40, remarks: 'Reached the office' },
  { kind: 'O', minutes: 7 * 60 + 30, remarks: 'Client visit at Indiranagar' },
  { kind: 'I', minutes: 9 * 60 + 5, remarks: 'Back from the client' },
  { kind: 'O', minutes: 12 * 60 + 50, remarks: 'Leaving for the day' },
];

const employees = [
  {
    TenantId: 1001,
    EmployeeId: 5001,
    BgId: 31,
    lat: 12.9716,
    lng: 77.5946,
    device: 'Google Pixel 8 android 15',
  },
  {
    TenantId: 1001,
    EmployeeId: 5004,
    BgId: 31,
    lat: 13.0827,
    lng: 80.2707,
    device: 'samsung SM-A546E android 14',
  },
  {
    TenantId: 2002,
    EmployeeId: 7001,
    BgId: 32,
    lat: 51.5072,
    lng: -0.1276,
    device: 'Apple iPhone15,2 ios 17.5',
  },
];

/**
 * Punches of the five days before today (none today, so that a fresh demo starts with "In"), a
 * few minutes apart per employee and day, so that lists and hours look lived in.
 */
export function seedAttendance(db: Database, insert: Insert, now: number): void {
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  for (const e of employees) {
    for (let daysBack = 5; daysBack >= 1; daysBack--) {
      const midnight = today - daysBack * DAY_MS;
      workingDay.forEach((p, i) => {
        const when = new Date(midnight + (p.minutes + ((daysBack * 7 + i * 3) % 11)) * 60_000).toISOString();
        insert(db, 'AttendancePunches', {
          TenantId: e.TenantId,
          EmployeeId: e.EmployeeId,
          EmployeeName: 'From Mobile',
          InOut: p.kind,
          InOutTime: when,
          BgId: e.BgId,
          LocationId: null,
          Remarks: p.remarks,
          Latitude: e.lat + i / 2000,
          Longitude: e.lng - i / 2000,
          PunchAddress: null,
          TransactionSource: 'TAVRO CRM MOBILE',
          AppVersion: '4.0.11',
          DeviceInformation: e.device,
          CreatedBy: 'sysadmin',
          CreatedOn: when,
          ModifiedOn: when,
        });
      });
    }
  }
}
