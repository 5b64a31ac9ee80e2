/*
 * Fills the directory, the contacts, the tasks and the calendar from compact templates. Names pass
 * through one helper that derives phone, mobile and mail address from the name and a running
 * index, so the same input gives the same person. Tasks are placed relative to the Monday of the
 * current week and events relative to the first of the current month, both in UTC and both derived
 * from the now passed in. The employee rows go in before the two updates that complete them, and
 * each task before its lines, which need its key.
 */
import type { Database } from 'better-sqlite3';

/**
 * The returned number matters for tasks, where it becomes the parent key of the lines; the other
 * inserts here ignore it.
 */
type Insert = (db: Database, table: string, row: Record<string, string | number | null>) => number;

/**
 * A person of the directory or the contacts: "First|Last|Title", then which of the numbers and
 * the mail address they have (all three unless said otherwise).
 */
type PersonLine = [line: string, has?: { phone?: boolean; mobile?: boolean; mail?: boolean }];

/** Colleagues across the alphabet; some start in lower case, with an accent or a digit, some have no last name. */
const colleagues: PersonLine[] = [
  ['Aarav|Sharma|Sales Executive'],
  ['Abdul|Rahim|Service Engineer', { phone: false }],
  ['anita|Desai|Accounts Assistant'],
  ['Ángela|Fernandes|Export Coordinator'],
  ['Bhavna|Joshi|HR Executive'],
  ['Balaji|Subramanian|Regional Manager'],
  ['Chitra|Ramesh|Customer Care Lead'],
  ['Chandan|Kumar|Driver', { mail: false }],
  ['Deepak|Nair|Service Engineer'],
  ['Dinesh|Pillai|Storekeeper', { phone: false, mail: false }],
  ['Élodie|Martin|Design Consultant'],
  ['Esha|Kapoor|Marketing Analyst'],
  ['Farhan|Sheikh|Sales Executive'],
  ['Fathima|Beevi|Accounts Officer'],
  ['Gautam|Rao|Installation Supervisor'],
  ['Geetha||Receptionist', { mobile: false }],
  ['Harish|Babu|Service Engineer'],
  ['Hema|Malini|Payroll Officer'],
  ['Imran|Qureshi|IT Support'],
  ['Indira|Gopal|Office Manager'],
  ['Jaya|Prakash|Sales Executive'],
  ['Jothi|Lingam|Technician', { phone: false }],
  ['Kavya|Reddy|Product Specialist'],
  ['Kiran|Shetty|Key Account Manager'],
  ['Lakshmi||Housekeeping Supervisor', { phone: false, mail: false }],
  ['Lokesh|Ganesan|Warehouse Assistant'],
  ['Manoj|Tiwari|Logistics Coordinator'],
  ['Mohan|Das|Security Officer', { mail: false }],
  ['Nandini|Krishnan|Finance Manager'],
  ['Naveen|Chandra|Sales Executive'],
  ['Öykü|Demir|Quality Analyst'],
  ['Omkar|Patil|Field Technician'],
  ['Pooja|Agarwal|Legal Advisor'],
  ['Prakash|Menon|Sales Manager'],
  ['Qasim|Ali|Procurement Officer'],
  ['Ramya|Sundar|Executive Assistant'],
  ['Rohit|Bansal|Business Analyst'],
  ['Sanjay|Gupta|Operations Head'],
  ['Shalini|Mishra|Training Coordinator'],
  ['suresh|Venkat|Service Engineer'],
  ['Tanvi|Mehta|Graphic Designer'],
  ['Tarun|Sethi|Sales Executive'],
  ['Uma|Maheswari|Accounts Executive'],
  ['Usha||Canteen Supervisor', { phone: false, mobile: false, mail: false }],
  ['Varun|Dhawan|Area Sales Manager'],
  ['Vidya|Balan|Customer Care Executive'],
  ['Wasim|Akram|Fleet Supervisor'],
  ['Xavier|Thomas|Solutions Architect'],
  ['Yamini|Krishna|Content Writer'],
  ['Yusuf|Pathan|Service Engineer'],
  ['Zara|Khan|Data Analyst'],
  ['Zubin|Irani|Regional Manager'],
  ['2nd Shift|Desk|Shared Service Desk', { mobile: false, mail: false }],
  ['Aditi|Rao|Sales Trainee'],
  ['Benedict|Joseph|Chief Financial Officer'],
  ['Catherine|Dsouza|Company Secretary'],
  ['Dhruv|Malhotra|Sales Executive'],
  ['Eshwar|Prasad|Plant Manager'],
  ['Gowri|Shankar|Inventory Controller'],
  ['Ishaan|Verma|Intern', { phone: false }],
  ['Kamala|Devi|Purchase Assistant'],
  ['Nikhil|Jain|Pricing Analyst'],
];

/** Business contacts at customers and suppliers, across the alphabet as well. */
const businessContacts: PersonLine[] = [
  ['Abhishek|Bose|Purchase Manager'],
  ['Amala|Paul|Facilities Head'],
  ['arvind|Swamy|Owner', { phone: false }],
  ['Bala|Murugan|Site Engineer'],
  ['Bindu|Madhavi|Accounts Payable'],
  ['Charles|Fernando|Project Manager'],
  ['Chetan|Bhagat|Director'],
  ['Daniel|Raj|Store Manager', { mail: false }],
  ['Divakar|Iyengar|Chief Engineer'],
  ['Émile|Laurent|Import Agent'],
  ['Eswari|Natarajan|Buyer'],
  ['Felix|Mathew|Operations Manager'],
  ['Ganga|Dharan|Administrator'],
  ['Gopinath|Raghavan|Managing Partner'],
  ['Hari|Haran|Maintenance Lead'],
  ['Helen|Jacob|Principal'],
  ['Irfan|Basha|Contractor', { phone: false, mail: false }],
  ['Ilango|Vel|Procurement Head'],
  ['Janaki|Raman|Hospital Administrator'],
  ['Jerome|Paulraj|Estate Manager'],
  ['Karthika|Selvam|Purchase Executive'],
  ['Kumaran||Proprietor', { phone: false }],
  ['Latha|Rajini|Office Manager'],
  ['Lionel|Dcruz|Chief Executive'],
  ['Madhan|Karky|Finance Controller'],
  ['Meenal|Sood|Buyer'],
  ['Nagesh|Hegde|Plant Head'],
  ['Nirmala|Sitharam|Stores In-charge'],
  ['Olivia|Noronha|Interior Designer'],
  ['Padma|Lakshmi|Restaurant Owner'],
  ['Pranav|Mohanlal|Site Supervisor'],
  ['Rajesh|Khanna|General Manager'],
  ['Ravi|Teja|Electrical Contractor'],
  ['Rekha|Ganesh|Admin Officer'],
  ['Sathya|Moorthy|Chief Engineer'],
  ['Shreya|Ghoshal|Event Manager'],
  ['Suresh|Raina|Dealer'],
  ['Tamilselvi|Arumugam|Purchase Officer'],
  ['Thangam||Store Owner', { phone: false, mobile: false, mail: false }],
  ['Uday|Kiran|Energy Auditor'],
  ['ümit|Yilmaz|Freight Forwarder'],
  ['Valli|Ammal|Trustee'],
  ['Venkatesh|Prabhu|Works Manager'],
  ['Winston|Churchill|Bank Relationship Manager'],
  ['Xena|Mascarenhas|Resort Manager'],
  ['Yashwant|Sinha|Auditor'],
  ['Yogesh|Chandran|Purchase Manager'],
  ['Zainab|Sultana|School Administrator'],
  ['Zakir|Hussain|Hotel Engineer'],
  ['24x7|Helpline|Customer Helpline', { mobile: false }],
  ['3M Supplies|Desk|Supplier Desk', { phone: true, mobile: false }],
  ['Anand|Vikatan|Editor'],
  ['Beena|Thomas|Nursing Superintendent'],
  ['Cyril|Abraham|Fleet Owner'],
  ['Deepa|Venkat|Procurement Lead'],
  ['Farida|Jalal|Boutique Owner'],
  ['Govind|Nihalani|Studio Manager'],
  ['Jagan|Mohan|Builder'],
  ['Mani|Ratnam|Production Head'],
  ['Parvathy|Omanakuttan|Clinic Manager'],
  ['Sneha|Prasanna|Purchase Executive'],
];

/**
 * Reduces a name to plain a-z and 0-9 for a mail address. NFD splits an accented letter into its
 * base letter and a mark, and the mark is then removed. Without that step the last replace would
 * drop the whole letter: Élodie gives elodie, not lodie. Spaces go as well, so "2nd Shift" gives
 * 2ndshift.
 */
const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');

/**
 * The numbers are computed from i, so different list positions give different phone numbers. Index
 * 1 gives the phone 04428110357. The mobile sum outgrows nine digits from index 21 on, where
 * 841000000 + 21 * 7919333 is 1007305993; the slice cuts it to 100730599, which keeps the result
 * at ten digits, 9100730599. Only an explicit false in has turns a field into null; leaving it out
 * means the person has it.
 */
function person([line, has = {}]: PersonLine, i: number, domain: string) {
  // The cast relies on a line having two bars. An empty middle part gives an empty string, not
  // undefined, so a person without a last name is stored with LastName ''.
  const [first, last, title] = line.split('|') as [string, string, string];
  // Empty parts are filtered out before joining, so "Geetha||Receptionist" gives geetha@ and the
  // domain, with no stray dot.
  const mail = [slug(first), slug(last)].filter(Boolean).join('.') + `@${domain}`;
  return {
    first,
    last,
    title,
    phone: has.phone === false ? null : `044${String(28100000 + i * 10357).slice(0, 8)}`,
    mobile: has.mobile === false ? null : `9${String(841000000 + i * 7919333).slice(0, 9)}`,
    mail: has.mail === false ? null : mail,
  };
}

interface TaskTemplate {
  name: string;
  /** Day of this week it starts (0 Monday … 6 Sunday), at this hour (UTC). */
  day: number;
  /**
   * The hour also sets the due time, which falls eight hours later in the day, on the due day.
   */
  hour: number;
  /** Days from the start to the due date. */
  dueIn: number;
  /**
   * The status may be empty; such a line counts as not completed when the status of the task is
   * worked out.
   */
  lines: [heading: string, status: string, remarks: string | null][];
}

/**
 * Positions matter: the first three tasks are reused for a colleague and the fourth to sixth for
 * the second company, so reordering the list changes what those two see.
 */
const demoTasks: TaskTemplate[] = [
  {
    name: 'Solar inverter demo at Coromandel Power',
    day: 0,
    hour: 4,
    dueIn: 1,
    lines: [
      ['Confirm the demo slot with the purchase manager', 'COMPLETED', 'Slot fixed for 11 AM'],
      ['Carry the 5 kW inverter and the brochure', 'COMPLETED', null],
      ['Record the questions raised', 'PENDING', null],
    ],
  },
  {
    name: 'Quarterly stock count at the Chennai warehouse',
    day: 0,
    hour: 9,
    dueIn: 3,
    lines: [
      ['Count the inverters and batteries', 'PENDING', null],
      ['Reconcile with the stock report', 'PENDING', null],
    ],
  },
  {
    name: 'Follow up the Nilgiri Textiles quotation',
    day: 1,
    hour: 5,
    dueIn: 2,
    lines: [
      ['Call the buyer about the revised price', 'COMPLETED', 'Asked for two more days'],
      ['Send the revised quotation by mail', 'PENDING', null],
      ['Update the opportunity stage', '', null],
    ],
  },
  {
    name: 'Service visit: Meenakshi Hospital UPS',
    day: 1,
    hour: 8,
    dueIn: 1,
    lines: [
      ['Check the battery bank', 'PENDING', null],
      ['Replace the faulty fan', 'PENDING', null],
      ['Get the visit report signed', 'PENDING', null],
      ['Raise the spare parts invoice', 'PENDING', null],
    ],
  },
  {
    name: 'Prepare the dealer meet presentation',
    day: 2,
    hour: 3,
    dueIn: 2,
    lines: [
      ['Collect the sales figures of the quarter', 'COMPLETED', 'From the finance team'],
      ['Draft the slides', 'PENDING', null],
    ],
  },
  {
    name: 'Site survey for Vellore Institute Hostels',
    day: 2,
    hour: 6,
    dueIn: 4,
    lines: [
      ['Measure the roof area', 'PENDING', null],
      ['Photograph the electrical room', 'PENDING', null],
      ['Note the sanctioned load', 'PENDING', null],
    ],
  },
  {
    name: 'Collect the payment from Salem Steel Traders',
    day: 3,
    hour: 5,
    dueIn: 1,
    lines: [
      ['Confirm the cheque amount', 'PENDING', null],
      ['Deposit the cheque', 'PENDING', null],
    ],
  },
  {
    name: 'Training: new battery range',
    day: 3,
    hour: 10,
    dueIn: 0,
    lines: [['Attend the session', 'PENDING', null]],
  },
  {
    name: 'Weekly sales report',
    day: 4,
    hour: 11,
    dueIn: 0,
    lines: [
      ['Update the lead statuses', 'PENDING', null],
      ['Mail the report to the manager', 'PENDING', null],
    ],
  },
  {
    name: 'Demo kit maintenance',
    day: 4,
    hour: 4,
    dueIn: 2,
    lines: [
      ['Charge the demo batteries', 'PENDING', null],
      ['Check the cables', 'PENDING', null],
    ],
  },
  {
    name: 'Customer visit: Deccan Cold Chain',
    day: 5,
    hour: 4,
    dueIn: 2,
    lines: [
      ['Meet the plant head', 'PENDING', null],
      ['Discuss the annual maintenance contract', 'PENDING', null],
    ],
  },
  {
    name: 'Plan next week’s visits',
    day: 6,
    hour: 12,
    dueIn: 1,
    lines: [['List the customers due for a visit', 'PENDING', null]],
  },
];

/** An event of the demo salesperson: title, first day of this month (1-based), then the times. */
type EventTemplate =
  | [title: string, day: number, startHour: number, minutes: number, location?: string]
  | [title: string, day: number, 'all day', days: number, location?: string];

/**
 * Hours are UTC and may be fractions: 3.5 is 03:30. The fourth element is minutes for a timed
 * event but days for an all-day one. Start days stop at 28, so each event begins inside the month
 * even in February, though a two-day event from the 28th may then end in March.
 */
const demoEvents: EventTemplate[] = [
  ['Sales team stand-up', 1, 3.5, 30, 'Chennai office'],
  ['Month opening review', 1, 'all day', 1],
  ['Coromandel Power: contract signing', 3, 6, 60, 'Coromandel Power Systems'],
  ['Lunch with the Nilgiri buyer', 5, 7, 90, 'Coimbatore'],
  ['Dealer meet, Madurai', 7, 'all day', 3, 'Madurai'],
  ['Hospital UPS inspection', 9, 4.5, 120, 'Meenakshi Hospital'],
  ['Product webinar: lithium batteries', 11, 9.5, 60],
  ['Quarterly targets call', 12, 5, 45],
  ['Solar expo', 14, 'all day', 2, 'Chennai Trade Centre'],
  ['Site survey: Vellore hostels', 16, 3, 240, 'Vellore'],
  ['Customer visit: Salem Steel', 18, 5.5, 60, 'Salem'],
  ['Team dinner', 19, 13.5, 150, 'Marina'],
  ['Overnight stock audit', 20, 14, 600, 'Chennai warehouse'],
  ['Public holiday', 22, 'all day', 1],
  ['Training: new battery range', 23, 4, 180, 'Training room'],
  ['Pricing committee', 25, 8, 60],
  ['Deccan Cold Chain AMC discussion', 26, 6, 90, 'Hyderabad'],
  ['Month-end closing', 28, 'all day', 2],
  ['Sales team stand-up', 28, 3.5, 30, 'Chennai office'],
];

/**
 * Sixty-odd colleagues for the directory and sixty-odd business contacts, the demo salesperson's
 * tasks of this week with their lines, and events across this month (timed, all-day and
 * multi-day ones); a colleague's and the second company's own, to show they stay apart.
 */
export function seedPeople(db: Database, insert: Insert, now: number): void {
  // One moment, 30 days before now, serves as hire date and as the created and modified time of
  // people and events.
  const stamp = new Date(now - 30 * 24 * 3600_000).toISOString();

  colleagues.forEach((line, i) => {
    const p = person(line, i, 'tavro-demo.example');
    // Ids start at 6101, above the limit of 6000 in the phone update below, so colleagues listed
    // without a phone keep their null.
    insert(db, 'Employees', {
      EmpId: 6101 + i,
      TenantId: 1001,
      OrgId: 101,
      EmployeeNumber: `E${6101 + i}`,
      FirstName: p.first,
      LastName: p.last,
      JobTitle: p.title,
      Department: 'Operations',
      EmailAddress: p.mail,
      PhoneNo: p.phone,
      MobileNo: p.mobile,
      HireDate: stamp,
      CreatedBy: 'sysadmin',
      CreatedOn: stamp,
      ModifiedOn: stamp,
    });
  });
  // Office numbers of the colleagues that sign in; everyone's full name as the directory reads it.
  db.prepare(
    `UPDATE Employees SET PhoneNo = '044' || (28000000 + EmpId) WHERE PhoneNo IS NULL AND EmpId < 6000`,
  ).run();
  // Runs over the whole table, so it must come after the inserts. COALESCE is needed because
  // joining a null in SQL makes the whole result null, and TRIM removes the space left by an empty
  // last name: "Geetha " becomes "Geetha".
  db.prepare(`UPDATE Employees SET EmployeeName = TRIM(FirstName || ' ' || COALESCE(LastName, ''))`).run();

  businessContacts.forEach((line, i) => {
    // The offset of 100 keeps the contacts out of the index range of the colleagues, so the two
    // lists don't repeat each other's phone numbers. It has to stay above the number of
    // colleagues.
    const p = person(line, i + 100, 'customer.example');
    insert(db, 'Contacts', {
      TenantId: 1001,
      OrgId: 101,
      FirstName: p.first,
      LastName: p.last,
      JobTitle: p.title,
      ContactNumber: p.phone,
      MobilePhone: p.mobile,
      EmailAddress: p.mail,
      CreatedBy: 'demo',
      CreatedOn: stamp,
      ModifiedOn: stamp,
    });
  });

  // This week's Monday, 00:00 UTC.
  const today = new Date(now);
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 1
  // gives 0, Wednesday 3 gives 2 and Sunday 0 gives 6. Sunday therefore closes the week and
  // doesn't open the next one.
  const monday =
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) -
    ((today.getUTCDay() + 6) % 7) * 24 * 3600_000;
  // Plain arithmetic on hours, so values past the end of a day or week roll over: day 7 is the
  // following Monday. Working in UTC avoids days of 23 or 25 hours.
  const at = (day: number, hour: number) => new Date(monday + (day * 24 + hour) * 3600_000).toISOString();

  // Writes a list of tasks for one user of one company. The company decides the organisation and
  // the number range: 1001 gets 101 and numbers from 4100, any other tenant gets 301 and numbers
  // from 9100. Numbering follows the position in the list passed in, so a slice starts again at
  // the first number. A task is COMPLETED only if all its lines are, which would also hold for a
  // task without lines.
  const addTasks = (tenantId: number, assignee: string, userId: number, tasks: TaskTemplate[]) => {
    tasks.forEach((task, i) => {
      // The start also serves as the created and modified time of the task and its lines. For the
      // weekly report, day 4 at hour 11 with dueIn 0 starts on Friday at 11:00 and is due that day
      // at 19:00.
      const start = at(task.day, task.hour);
      const taskPk = insert(db, 'Tasks', {
        TenantId: tenantId,
        OrgId: tenantId === 1001 ? 101 : 301,
        TaskNumber: `TSK-${tenantId === 1001 ? 4100 + i : 9100 + i}`,
        TaskName: task.name,
        Description: null,
        Assignee: assignee,
        AssigneeUserId: userId,
        StartDate: start,
        DueDate: at(task.day + task.dueIn, task.hour + 8),
        TaskStatus: task.lines.every((l) => l[1] === 'COMPLETED') ? 'COMPLETED' : 'OPEN',
        CreatedBy: 'priya',
        CreatedOn: start,
        ModifiedOn: start,
      });
      // Lines refer to their task by the key its insert returned, so the task row has to exist
      // first.
      for (const [heading, status, remarks] of task.lines) {
        insert(db, 'DailyTaskLines', {
          TenantId: tenantId,
          DailyTaskReportingId: taskPk,
          TaskHeading: heading,
          Remarks: remarks,
          TaskStatus: status,
          LastUpdatedBy: assignee,
          CreatedBy: 'priya',
          CreatedOn: start,
          ModifiedOn: start,
        });
      }
    });
  };
  addTasks(1001, 'demo', 11, demoTasks);
  addTasks(1001, 'priya', 14, demoTasks.slice(0, 3));
  // The same user name appears in both companies under different user ids, 11 and 21, so the name
  // alone doesn't identify the assignee.
  addTasks(2002, 'demo', 21, demoTasks.slice(3, 6));

  // Events of this month (UTC days); all-day ones end at the midnight after their last day.
  const monthStart = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1);
  // Days are 1-based, hence the subtraction; a day past the end of the month runs on into the
  // next.
  const dayOf = (day: number) => monthStart + (day - 1) * 24 * 3600_000;
  // Ownership of an event rests on TenantId and CreatedBy; no other column written here names a
  // person.
  const addEvents = (tenantId: number, createdBy: string, events: EventTemplate[]) => {
    for (const [title, day, hourOrAllDay, length, location] of events) {
      // Kept in a const so that TypeScript narrows hourOrAllDay to a number in the timed branch
      // below.
      const allDay = hourOrAllDay === 'all day';
      const start = allDay ? dayOf(day) : dayOf(day) + hourOrAllDay * 3600_000;
      // The end is exclusive for all-day events: three days from the 7th run until 00:00 on the
      // 10th. A timed event adds minutes and may reach the next day, as 600 minutes from 14:00 on
      // the 20th end at 00:00 on the 21st.
      const end = allDay ? dayOf(day + length) : start + length * 60_000;
      insert(db, 'Events', {
        TenantId: tenantId,
        title,
        startTime: new Date(start).toISOString(),
        endTime: new Date(end).toISOString(),
        allDay: allDay ? 1 : 0,
        Location: location ?? null,
        CreatedBy: createdBy,
        CreatedOn: stamp,
        ModifiedOn: stamp,
      });
    }
  };
  addEvents(1001, 'demo', demoEvents);
  // On the same day as the second company's board meeting below, so a view that mixed up users or
  // tenants would show both on the 10th.
  addEvents(1001, 'priya', [['Priya: appraisal meetings', 10, 'all day', 1]]);
  addEvents(2002, 'demo', [['Acme board meeting', 10, 6, 60]]);
}
