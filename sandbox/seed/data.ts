/**
 * The demo data: two companies ("app" and "acme"), their people, leads, items and news feed.
 * Times are given as hours before the moment of seeding, so the demo always looks recent.
 */

/** Every demo account signs in with this password. */
export const SEED_PASSWORD = 'demo1234';

/**
 * TenantId ties the seed together: organisations, people and leads repeat it here, and the
 * customer, chat and attendance seeds write 1001 and 2002 out as literals, so a changed number has
 * to be changed there too. Code is the first label of the host name, as in app.localhost, which
 * the benches send to reach the first company.
 */
export const tenants = [
  { TenantId: 1001, Code: 'app', TenantName: 'Tavro Demo Company' },
  { TenantId: 2002, Code: 'acme', TenantName: 'Acme Traders' },
];

/**
 * Each company has one operating unit and one inventory organisation. Leads and customers are
 * booked on the operating unit (101 or 301), and people point to both through appOrg or acmeOrg.
 * OrgId is unique across companies, so 201 alone already means the Chennai warehouse of tenant
 * 1001.
 */
export const organisations = [
  { OrgId: 101, TenantId: 1001, OrgName: 'Tavro Sales India', OrgType: 'OPERATING_UNIT' },
  { OrgId: 201, TenantId: 1001, OrgName: 'Tavro Chennai Warehouse', OrgType: 'INVENTORY' },
  { OrgId: 301, TenantId: 2002, OrgName: 'Acme Sales', OrgType: 'OPERATING_UNIT' },
  { OrgId: 401, TenantId: 2002, OrgName: 'Acme Stores', OrgType: 'INVENTORY' },
];

/**
 * The personal part of a user account. The organisation ids are kept out of it because they are
 * the same for all people of a company; the people list adds them by intersection with the type of
 * appOrg.
 */
interface Person {
  /**
   * Unique across both companies. The chat seed repeats 14, 15 and 22 for its senders, so
   * renumbering a person here would detach the messages from their author.
   */
  UserId: number;
  /**
   * The number by which business data refers to a person: it is the salesperson of leads and
   * customers and the employee of attendance punches. It differs from UserId, so Priya is 14 as a
   * chat sender but 5004 as the owner of a lead.
   */
  EmpId: number;
  /**
   * Must agree with the organisation constant spread into the same entry; the compiler does not
   * check that 1001 goes with appOrg.
   */
  TenantId: number;
  /**
   * Unique only within a company: demo is Arjun (11) in tenant 1001 and Sam (21) in tenant 2002.
   * Whatever names a user this way, such as posts, comments, likes and notifications, needs the
   * tenant as well to find the person.
   */
  UserName: string;
  /**
   * The chat seed writes the full names of Priya, Karthik and Lena out again, so a renamed person
   * has to be renamed there too.
   */
  FirstName: string;
  LastName: string;
  JobTitle: string;
  Department: string;
  Gender: string;
  Age: number;
  /**
   * Ten digits as text, without a country code, for the people of both companies.
   */
  MobileNo: string;
  /**
   * The .example ending is reserved and belongs to no real mail domain, so a message sent to a
   * demo person reaches nobody.
   */
  EmailAddress: string;
  /**
   * N occurs once, on the account named inactive, which gives the demo a user who is switched off.
   */
  Active: 'Y' | 'N';
  /**
   * Y occurs once, on newhire; the other accounts count as having signed in before.
   */
  FirstLogin: 'Y' | 'N';
  AboutMe: string;
}

/**
 * The ids shared by the people of the first company: OrgId is its operating unit and DefaultOrgId
 * its inventory organisation. The attendance seed writes the same 31 as BgId for this company's
 * employees, so the two have to move together. The type of this constant is also the organisation
 * part of an entry in people.
 */
const appOrg = { OrgId: 101, DefaultOrgId: 201, GroupId: 31, LedgerId: 41 };
/**
 * Has no type of its own; a missing or misspelt id shows up as a type error where it is spread
 * into people.
 */
const acmeOrg = { OrgId: 301, DefaultOrgId: 401, GroupId: 32, LedgerId: 42 };

/**
 * The accounts that can be given a session, five in the first company and two in the second. The
 * organisation ids are spread in at the end of each entry, so Arjun gets OrgId 101 and
 * DefaultOrgId 201 without repeating them. A new person needs an unused UserId and EmpId; 5006 and
 * 5007 are already taken by the employees without an account, which makes 5008 the next free
 * number in the first company.
 */
export const people: (Person & typeof appOrg)[] = [
  {
    UserId: 11, EmpId: 5001, TenantId: 1001, UserName: 'demo', FirstName: 'Arjun', LastName: 'Raman',
    JobTitle: 'Senior Sales Executive', Department: 'Sales', Gender: 'Male', Age: 34, MobileNo: '9840012345',
    EmailAddress: 'arjun.raman@tavro-demo.example', Active: 'Y', FirstLogin: 'N',
    AboutMe: 'Looks after solar and lighting accounts across Tamil Nadu.', ...appOrg,
  },
  {
    UserId: 12, EmpId: 5002, TenantId: 1001, UserName: 'newhire', FirstName: 'Meera', LastName: 'Iyer',
    JobTitle: 'Sales Trainee', Department: 'Sales', Gender: 'Female', Age: 24, MobileNo: '9884023456',
    EmailAddress: 'meera.iyer@tavro-demo.example', Active: 'Y', FirstLogin: 'Y',
    AboutMe: 'Joined the Chennai sales team this month.', ...appOrg,
  },
  {
    UserId: 13, EmpId: 5003, TenantId: 1001, UserName: 'inactive', FirstName: 'Vikram', LastName: 'Shah',
    JobTitle: 'Sales Executive', Department: 'Sales', Gender: 'Male', Age: 41, MobileNo: '9820034567',
    EmailAddress: 'vikram.shah@tavro-demo.example', Active: 'N', FirstLogin: 'N',
    AboutMe: 'On a sabbatical.', ...appOrg,
  },
  {
    UserId: 14, EmpId: 5004, TenantId: 1001, UserName: 'priya', FirstName: 'Priya', LastName: 'Natarajan',
    JobTitle: 'Regional Sales Manager', Department: 'Sales', Gender: 'Female', Age: 38, MobileNo: '9841045678',
    EmailAddress: 'priya.natarajan@tavro-demo.example', Active: 'Y', FirstLogin: 'N',
    AboutMe: 'Leads the south region sales team.', ...appOrg,
  },
  {
    UserId: 15, EmpId: 5005, TenantId: 1001, UserName: 'karthik', FirstName: 'Karthik', LastName: 'Subramanian',
    JobTitle: 'Field Sales Executive', Department: 'Sales', Gender: 'Male', Age: 29, MobileNo: '9789056789',
    EmailAddress: 'karthik.s@tavro-demo.example', Active: 'Y', FirstLogin: 'N',
    AboutMe: 'Covers Coimbatore, Erode and Salem.', ...appOrg,
  },
  {
    UserId: 21, EmpId: 7001, TenantId: 2002, UserName: 'demo', FirstName: 'Sam', LastName: 'Carter',
    JobTitle: 'Account Manager', Department: 'Sales', Gender: 'Male', Age: 36, MobileNo: '9000011111',
    EmailAddress: 'sam.carter@acme.example', Active: 'Y', FirstLogin: 'N',
    AboutMe: 'Acme key accounts.', ...acmeOrg,
  },
  {
    UserId: 22, EmpId: 7002, TenantId: 2002, UserName: 'lena', FirstName: 'Lena', LastName: 'Fischer',
    JobTitle: 'Sales Engineer', Department: 'Sales', Gender: 'Female', Age: 31, MobileNo: '9000022222',
    EmailAddress: 'lena.fischer@acme.example', Active: 'Y', FirstLogin: 'N',
    AboutMe: 'Technical pre-sales.', ...acmeOrg,
  },
];

/** Employees without a user account. */
export const otherEmployees = [
  { EmpId: 5006, TenantId: 1001, OrgId: 101, FirstName: 'Divya', LastName: 'Menon', JobTitle: 'Marketing Executive', Department: 'Marketing', EmailAddress: 'divya.menon@tavro-demo.example', MobileNo: '9962067890' },
  { EmpId: 5007, TenantId: 1001, OrgId: 201, FirstName: 'Rahul', LastName: 'Verma', JobTitle: 'Warehouse Supervisor', Department: 'Operations', EmailAddress: 'rahul.verma@tavro-demo.example', MobileNo: '9003078901' },
];

/** A lead: [name, description, place, first name, last name, status, source, type, rating]. */
type LeadTemplate = [string, string, string, string, string, string, string, string, number];

/** The 23 leads of the demo salesperson, newest change first. */
export const demoLeads: LeadTemplate[] = [
  ['Sri Murugan Textiles', 'Rooftop solar for the weaving unit, 120 kW', 'karur', 'Senthil', 'Kumar', 'OPEN', 'PARTNER', 'COMPANY', 4],
  ['Kaveri Agro Foods', 'Cold storage lighting retrofit', 'tiruchirappalli', 'Lakshmi', 'Narayanan', 'QUALIFIED', 'WEBSITE', 'COMPANY', 5],
  ['Annai Hospital', 'Backup power: online UPS and batteries', 'madurai', 'Dr. Ravi', 'Chandran', 'OPEN', 'REFERRAL', 'COMPANY', 5],
  ['Green Valley School', 'Solar plant with annual maintenance', 'coimbatore', 'Mary', 'Joseph', 'CONTACTED', 'TRADE_SHOW', 'COMPANY', 3],
  ['Thangam Jewellers', 'Showroom LED lighting', 'salem', 'Muthu', 'Thangam', 'OPEN', 'COLD_CALL', 'COMPANY', 2],
  ['Bharath Engineering Works', 'Shop-floor flood lights and wiring', 'erode', 'Gopal', 'Krishnan', 'OPEN', 'PARTNER', 'COMPANY', 3],
  ['Marina Residency', 'Apartment common-area solar', 'chennai-marina', 'Farah', 'Sheikh', 'QUALIFIED', 'WEBSITE', 'COMPANY', 4],
  ['Nellai Cements', 'Plant lighting upgrade to LED', 'tirunelveli', 'Arul', 'Prakash', 'OPEN', 'TRADE_SHOW', 'COMPANY', 3],
  ['Fort City Motors', 'Solar carport for the service centre', 'vellore', 'Imran', 'Basha', 'CONTACTED', 'REFERRAL', 'COMPANY', 4],
  ['Auroville Craft Studio', 'Off-grid solar with lithium batteries', 'puducherry', 'Claire', 'Dubois', 'OPEN', 'WEBSITE', 'COMPANY', 3],
  ['Lakshmi Rice Mill', 'Submersible pumps and panels', 'karur', 'Palani', 'Samy', 'LOST', 'COLD_CALL', 'COMPANY', 1],
  ['Chennai Central Traders', 'Bulk LED bulbs for resale', 'chennai-central', 'Abdul', 'Rahman', 'OPEN', 'PARTNER', 'COMPANY', 3],
  ['Rockfort Printers', 'UPS for the press room', 'tiruchirappalli', 'Venkat', 'Raghavan', 'OPEN', 'WEBSITE', 'COMPANY', 2],
  ['Sakthi Dairy Farm', 'Solar water pumping', 'erode', 'Sakthivel', 'Murugesan', 'QUALIFIED', 'REFERRAL', 'COMPANY', 4],
  ['Temple Town Hotels', 'Hotel lighting and fans', 'madurai', 'Meenal', 'Sundaram', 'CONTACTED', 'TRADE_SHOW', 'COMPANY', 3],
  ['Kongu Spinning Mills', '250 kW rooftop solar', 'coimbatore', 'Ramesh', 'Gounder', 'OPEN', 'PARTNER', 'COMPANY', 5],
  ['Mrs. Kavitha Selvam', 'Home solar, 3 kW', 'salem', 'Kavitha', 'Selvam', 'OPEN', 'WEBSITE', 'INDIVIDUAL', 2],
  ['Sea Shell Resorts', 'Beach resort solar and LED', 'puducherry', 'Arjun', 'Pillai', 'OPEN', 'REFERRAL', 'COMPANY', 4],
  ['Vellore Medical Stores', 'Cold chain backup power', 'vellore', 'Suresh', 'Babu', 'OPEN', 'COLD_CALL', 'COMPANY', 2],
  ['Periyar Bus Depot', 'Depot flood lighting', 'madurai', 'Selvi', 'Rajan', 'CONTACTED', 'PARTNER', 'COMPANY', 3],
  ['Amman Steel Traders', 'Warehouse lighting', 'tirunelveli', 'Karuppasamy', 'Pandian', 'OPEN', 'WEBSITE', 'COMPANY', 2],
  ['Triplicane Book House', 'Shop fans and LED tubes', 'chennai-marina', 'Ananth', 'Srinivasan', 'OPEN', 'COLD_CALL', 'COMPANY', 1],
  ['Dheeran Poultry Farm', 'Solar with battery backup', 'karur', 'Dheeran', 'Chinnasamy', 'QUALIFIED', 'PARTNER', 'COMPANY', 4],
];

/** Positions of these demo leads are not known yet. */
export const demoLeadsWithoutPosition = new Set([4, 11, 19]);

/** Leads of other people: [salesperson, tenant, org, template]. */
export const otherLeads: [number, number, number, LeadTemplate][] = [
  [5004, 1001, 101, ['Hosur Auto Components', 'Factory rooftop solar, 400 kW', 'bengaluru-whitefield', 'Naveen', 'Reddy', 'QUALIFIED', 'PARTNER', 'COMPANY', 5]],
  [5004, 1001, 101, ['Brigade Tech Park', 'Campus LED retrofit', 'bengaluru-mg-road', 'Shalini', 'Rao', 'OPEN', 'TRADE_SHOW', 'COMPANY', 4]],
  [5004, 1001, 101, ['Mysore Silk House', 'Showroom lighting', 'mysuru', 'Prakash', 'Urs', 'CONTACTED', 'REFERRAL', 'COMPANY', 3]],
  [5004, 1001, 101, ['Ernakulam Spices', 'Warehouse solar', 'kochi', 'Thomas', 'Varghese', 'OPEN', 'WEBSITE', 'COMPANY', 3]],
  [5004, 1001, 101, ['Trivandrum Tech Hub', 'UPS and batteries', 'thiruvananthapuram', 'Anjali', 'Nair', 'OPEN', 'PARTNER', 'COMPANY', 4]],
  [5004, 1001, 101, ['Charminar Pearls', 'Shop lighting', 'hyderabad', 'Salim', 'Khan', 'LOST', 'COLD_CALL', 'COMPANY', 1]],
  [5005, 1001, 101, ['Coimbatore Pump Works', 'Dealer tie-up for solar pumps', 'coimbatore', 'Balaji', 'Ramasamy', 'OPEN', 'PARTNER', 'COMPANY', 4]],
  [5005, 1001, 101, ['Salem Steel Rolling', 'High-bay LED lighting', 'salem', 'Murali', 'Dharan', 'OPEN', 'TRADE_SHOW', 'COMPANY', 3]],
  [5005, 1001, 101, ['Erode Handlooms', 'Solar for the weavers society', 'erode', 'Kannan', 'Velu', 'CONTACTED', 'REFERRAL', 'COMPANY', 3]],
  [7001, 2002, 301, ['Harbour Logistics', 'Forklift charging station', 'singapore', 'Wei', 'Tan', 'OPEN', 'WEBSITE', 'COMPANY', 4]],
  [7001, 2002, 301, ['Desert Rose Hotels', 'Lobby lighting', 'dubai', 'Omar', 'Haddad', 'QUALIFIED', 'PARTNER', 'COMPANY', 5]],
  [7001, 2002, 301, ['Thames Office Supplies', 'Office LED retrofit', 'london', 'Emma', 'Clarke', 'OPEN', 'COLD_CALL', 'COMPANY', 2]],
  [7001, 2002, 301, ['Spree Bakery', 'Bakery solar', 'berlin', 'Jonas', 'Weber', 'CONTACTED', 'REFERRAL', 'COMPANY', 3]],
  [7002, 2002, 301, ['Bay Area Robotics', 'Lab backup power', 'san-francisco', 'Ava', 'Nguyen', 'OPEN', 'WEBSITE', 'COMPANY', 4]],
];

/** An item: [number, name, group, end use, saleable, purchaseable, type, UOM, price, GST %, HSN, stock]. */
type ItemTemplate = [string, string, string, string, 'Y' | 'N', 'Y' | 'N', string, string, number | null, number | null, string | null, number | null];

/**
 * Product lines of leads name these items by number, so a renamed item must be renamed there too.
 * Their expected revenue is quantity times the price here, without GST: 360 panels at 11800 give
 * 4248000. Null means no value, not zero: SRV-INSTALL has no price, so its line carries a freely
 * set 250000, and services have no stock. The two items with N in the first flag column can be
 * bought but not sold. Price and GST share a type, so swapping 11800 and 12 would still compile.
 */
export const appItems: ItemTemplate[] = [
  ['SOL-PNL-330', 'Solar Panel 330W Mono PERC', 'SOLAR', 'RESIDENTIAL', 'Y', 'Y', 'GOODS', 'NOS', 11800, 12, '8541', 140],
  ['SOL-INV-5K', 'Solar Inverter 5 kVA Hybrid', 'SOLAR', 'COMMERCIAL', 'Y', 'Y', 'GOODS', 'NOS', 48500, 12, '8504', 22],
  ['BAT-LI-100', 'Lithium Battery 100Ah 48V', 'POWER', 'COMMERCIAL', 'Y', 'Y', 'GOODS', 'NOS', 72000, 18, '8507', 9],
  ['LED-BLB-9W', 'LED Bulb 9W Cool Day Light', 'LIGHTING', 'RESIDENTIAL', 'Y', 'Y', 'GOODS', 'NOS', 95, 12, '8539', 2400],
  ['LED-TUBE-20', 'LED Tube Light 20W 4 ft', 'LIGHTING', 'COMMERCIAL', 'Y', 'Y', 'GOODS', 'NOS', 310, 12, '8539', 860],
  ['LED-FLD-50', 'LED Flood Light 50W IP66', 'LIGHTING', 'INDUSTRIAL', 'Y', 'Y', 'GOODS', 'NOS', 1850, 12, '9405', 120],
  ['FAN-CLG-1200', 'Ceiling Fan 1200 mm BLDC', 'APPLIANCES', 'RESIDENTIAL', 'Y', 'Y', 'GOODS', 'NOS', 3450, 18, '8414', 75],
  ['WIRE-FR-1.5', 'FR PVC Wire 1.5 sq mm, 90 m coil', 'WIRING', 'RESIDENTIAL', 'Y', 'Y', 'GOODS', 'COIL', 1540, 18, '8544', 300],
  ['MCB-DP-32', 'MCB Double Pole 32A C-Curve', 'WIRING', 'COMMERCIAL', 'Y', 'Y', 'GOODS', 'NOS', 640, 18, '8536', 410],
  ['PUMP-SUB-1HP', 'Submersible Pump 1 HP', 'PUMPS', 'AGRICULTURE', 'Y', 'Y', 'GOODS', 'NOS', 9800, 12, '8413', 30],
  ['UPS-1KVA', 'Online UPS 1 kVA', 'POWER', 'COMMERCIAL', 'Y', 'Y', 'GOODS', 'NOS', 14200, 18, '8504', 18],
  ['CABLE-SOL-4', 'Solar DC Cable 4 sq mm', 'SOLAR', 'COMMERCIAL', 'Y', 'Y', 'GOODS', 'MTR', 62, 18, '8544', 5200],
  ['SRV-AMC-SOL', 'Solar Plant Annual Maintenance Contract', 'SERVICES', 'COMMERCIAL', 'Y', 'N', 'SERVICE', 'YEAR', 18000, 18, '9987', null],
  ['SRV-INSTALL', 'Installation and Commissioning', 'SERVICES', 'COMMERCIAL', 'Y', 'N', 'SERVICE', 'JOB', null, null, null, null],
  ['RAW-ALU-FRM', 'Aluminium Mounting Frame', 'SOLAR', 'COMMERCIAL', 'N', 'Y', 'GOODS', 'SET', 4200, 18, '7610', 64],
  ['PKG-CARTON', 'Packing Carton 5-ply', 'PACKING', 'INDUSTRIAL', 'N', 'Y', 'GOODS', 'NOS', null, null, '4819', 1500],
];

/**
 * A tuple carries no tenant, so this list alone tells that an item belongs to the second company.
 * HSN is null throughout, and the gloves' price of 6.5 shows that prices need not be whole
 * numbers. Both companies sell a solar panel, which makes a search that leaks across tenants easy
 * to spot.
 */
export const acmeItems: ItemTemplate[] = [
  ['AC-DRILL-18V', 'Cordless Drill 18V', 'TOOLS', 'INDUSTRIAL', 'Y', 'Y', 'GOODS', 'NOS', 129, 20, null, 40],
  ['AC-LADDER-3M', 'Aluminium Ladder 3 m', 'TOOLS', 'INDUSTRIAL', 'Y', 'Y', 'GOODS', 'NOS', 89, 20, null, 12],
  ['AC-GLOVE-L', 'Safety Gloves, large', 'SAFETY', 'INDUSTRIAL', 'Y', 'Y', 'GOODS', 'PAIR', 6.5, 20, null, 800],
  ['AC-SOL-PNL', 'Solar Panel 400W', 'SOLAR', 'COMMERCIAL', 'Y', 'Y', 'GOODS', 'NOS', 210, 20, null, 60],
];

/** Status transitions of leads: [from, to, name]. */
export const leadTransitions: [string, string, string][] = [
  ['OPEN', 'CONTACTED', 'Mark Contacted'],
  ['OPEN', 'QUALIFIED', 'Qualify'],
  ['OPEN', 'LOST', 'Mark Lost'],
  ['CONTACTED', 'QUALIFIED', 'Qualify'],
  ['CONTACTED', 'LOST', 'Mark Lost'],
  ['QUALIFIED', 'CONVERTED', 'Convert to Opportunity'],
  ['QUALIFIED', 'LOST', 'Mark Lost'],
  ['LOST', 'OPEN', 'Reopen'],
];

/** Further contacts of the first demo leads: [lead index, first, last, job title]. */
export const leadContacts: [number, string, string, string][] = [
  [0, 'Revathi', 'Senthil', 'Finance Manager'],
  [0, 'Ganesh', 'Babu', 'Plant Engineer'],
  [0, 'Anitha', 'Mohan', 'Purchase Officer'],
  [1, 'Siva', 'Shankar', 'Operations Head'],
  [2, 'Nirmala', 'Devi', 'Administrator'],
  [2, 'Joseph', 'Antony', 'Maintenance Engineer'],
  [3, 'Fr. Thomas', 'Mathew', 'Principal'],
  [6, 'Zubair', 'Ahmed', 'Association Secretary'],
];

/** Product lines of demo leads: [lead index, item number, quantity, expected revenue]. */
export const leadProductLines: [number, string, number, number][] = [
  [0, 'SOL-PNL-330', 360, 4248000],
  [0, 'SOL-INV-5K', 24, 1164000],
  [0, 'SRV-INSTALL', 1, 250000],
  [1, 'LED-TUBE-20', 400, 124000],
  [1, 'LED-FLD-50', 60, 111000],
  [2, 'UPS-1KVA', 12, 170400],
  [2, 'BAT-LI-100', 6, 432000],
  [3, 'SOL-PNL-330', 90, 1062000],
  [3, 'SRV-AMC-SOL', 1, 18000],
  [3, 'CABLE-SOL-4', 500, 31000],
  [3, 'SOL-INV-5K', 6, 291000],
  [3, 'MCB-DP-32', 12, 7680],
  [3, 'WIRE-FR-1.5', 10, 15400],
];

/** Comments on demo leads: [lead index, author, hours ago, text]. */
export const leadComments: [number, string, number, string][] = [
  [0, 'demo', 2, 'Met Mr. Senthil at the unit. Roof area is about 1,400 sq m, mostly clear.'],
  [0, 'priya', 5, 'Please share the shadow analysis before the quote goes out.'],
  [0, 'demo', 26, 'First call done. They want a site visit next week.'],
  [1, 'demo', 8, 'Samples of the 20W tubes delivered for the trial.'],
  [2, 'demo', 30, 'Hospital wants a four-hour backup for the ICU block.'],
  ...Array.from({ length: 12 }, (_, i): [number, string, number, string] => [
    3,
    i % 3 === 0 ? 'priya' : 'demo',
    40 + i * 6,
    [
      'Called the principal; the board meets on Friday.',
      'Sent the revised layout with 90 panels.',
      'They asked for a bank loan letter.',
      'Site survey booked.',
      'The roof needs a waterproofing check first.',
      'Shared two reference installations nearby.',
      'Budget confirmed for this financial year.',
      'AMC terms discussed: quarterly cleaning included.',
      'Net metering paperwork explained.',
      'The trustee wants a 25-year warranty in writing.',
      'Visited with the installation team.',
      'First enquiry received through the trade show.',
    ][i],
  ]),
];

/** A news-feed post: [author, hours ago, HTML content, pictures, likes by, comments]. */
export interface PostTemplate {
  /**
   * A user name from people, looked up in the company whose list holds the post. It is a plain
   * string, so a misspelt name is not caught by the compiler.
   */
  author: string;
  /**
   * Counted back from the moment of seeding, so a larger number is an older post: 240 is ten days.
   */
  hoursAgo: number;
  /**
   * Markup, not plain text: the posts use bold, italics, lists and links, and a literal ampersand
   * or angle bracket has to be written as an entity.
   */
  content: string;
  /**
   * Names from a fixed set rather than file paths; a new picture has to be added to this union
   * first. An empty array is a post without pictures.
   */
  pictures: ('sunset' | 'chart' | 'meeting' | 'product')[];
  /**
   * User names of the same company, each at most once per post; the number of likes is the length
   * of the array.
   */
  likedBy: string[];
  /**
   * Pairs of user name and text in reading order. Unlike the comments on leads they carry no time,
   * so their order in the array is the only sequence given here.
   */
  comments: [string, string][];
}

/**
 * Fourteen posts from one hour to ten days old, newest first; keep that order when adding one.
 * They cover the cases a feed has to draw: two pictures on one post, none on others, comments
 * without likes (73 hours) and neither likes nor comments (145 hours). Nobody likes their own
 * post, but an author may answer below it, as Priya does at 20 hours.
 */
export const appPosts: PostTemplate[] = [
  {
    author: 'priya', hoursAgo: 1,
    content: '<b>Great quarter, team!</b> We closed <b>112%</b> of the south region target. Thank you all.',
    pictures: ['chart'], likedBy: ['demo', 'karthik', 'newhire'],
    comments: [['demo', 'Well done everyone!'], ['karthik', 'Onwards to Q4.']],
  },
  {
    author: 'demo', hoursAgo: 3,
    content: 'Site visit at Sri Murugan Textiles went well. Next steps:<ul><li>Shadow analysis</li><li>Structural check</li><li>Quote by Friday</li></ul>',
    pictures: [], likedBy: ['priya'], comments: [['priya', 'Ping me when the quote is ready.']],
  },
  {
    author: 'karthik', hoursAgo: 6,
    content: 'Sunset after the Pondicherry resort demo. <i>Long day, good day.</i>',
    pictures: ['sunset', 'meeting'], likedBy: ['demo', 'priya'], comments: [],
  },
  {
    author: 'priya', hoursAgo: 20,
    content: 'Reminder: the new price list is effective from Monday. Read it on the <a href="https://www.tavro.example/pricelist">price list page</a>.',
    pictures: [], likedBy: ['demo', 'karthik'], comments: [['newhire', 'Is the AMC price changing too?'], ['priya', 'Yes, by 5%.']],
  },
  {
    author: 'newhire', hoursAgo: 26,
    content: 'Hello everyone! Happy to join the Chennai team.',
    pictures: [], likedBy: ['demo', 'priya', 'karthik'], comments: [['demo', 'Welcome, Meera!']],
  },
  {
    author: 'demo', hoursAgo: 30,
    content: 'The new <b>5 kVA hybrid inverter</b> has arrived at the warehouse. Demo units available for customer visits.',
    pictures: ['product'], likedBy: ['karthik'], comments: [],
  },
  {
    author: 'karthik', hoursAgo: 49,
    content: 'Tips for rooftop surveys:<ol><li>Carry the compass app</li><li>Photograph every corner</li><li>Note the nearest transformer</li></ol>',
    pictures: [], likedBy: ['newhire'], comments: [],
  },
  {
    author: 'priya', hoursAgo: 73,
    content: 'Weekly review on <b>Thursday at 10 AM</b> in the Chennai office.',
    pictures: ['meeting'], likedBy: [], comments: [['karthik', 'I will join from Coimbatore.']],
  },
  {
    author: 'demo', hoursAgo: 97,
    content: 'Annai Hospital confirmed the UPS order. Installation next month.',
    pictures: [], likedBy: ['priya', 'karthik'], comments: [],
  },
  {
    author: 'karthik', hoursAgo: 121,
    content: 'Trade show stall in Coimbatore: 40 enquiries on day one!',
    pictures: ['sunset'], likedBy: ['demo'], comments: [],
  },
  {
    author: 'priya', hoursAgo: 145,
    content: 'Please update lead statuses before the month end.',
    pictures: [], likedBy: [], comments: [],
  },
  {
    author: 'demo', hoursAgo: 169,
    content: 'Shared the case study of the Kongu Spinning Mills plant. <a href="https://www.tavro.example/case-studies">Case studies</a>',
    pictures: [], likedBy: ['priya'], comments: [],
  },
  {
    author: 'karthik', hoursAgo: 193,
    content: 'Monsoon safety: no rooftop work in heavy rain.',
    pictures: [], likedBy: ['demo', 'priya', 'newhire'], comments: [],
  },
  {
    author: 'priya', hoursAgo: 240,
    content: '<b>Welcome</b> to the Tavro news feed. Share your wins here!',
    pictures: [], likedBy: ['demo'], comments: [],
  },
];

/**
 * Here demo is Sam Carter, not Arjun, because user names are resolved within the second company.
 * Only demo and lena exist there, so no other name may appear as author, in likes or in comments.
 * With three posts this feed is also the short counterpart to the fourteen of the first company.
 */
export const acmePosts: PostTemplate[] = [
  {
    author: 'demo', hoursAgo: 2, content: 'Acme quarterly kick-off on Monday.', pictures: ['meeting'],
    likedBy: ['lena'], comments: [['lena', 'See you there.']],
  },
  { author: 'lena', hoursAgo: 12, content: 'New ladders in stock.', pictures: [], likedBy: [], comments: [] },
  { author: 'demo', hoursAgo: 48, content: 'Welcome to the Acme feed.', pictures: [], likedBy: [], comments: [] },
];
