/*
 * Holds the table of the app's screens and answers lookups by name from it. The table is the
 * single source: a name index is built from it once, when the module is evaluated, and the
 * functions below read that index. The start screen enters the table as the very object the
 * start-up code uses, so both sides agree on it by identity. Callers either test a name first or
 * let the lookup throw; filling in entry parameters goes through the throwing lookup.
 */
import { defineScreen as s, paramsWithDefaults, START_SCREEN, type ScreenDef } from './screenDef';

export type { ScreenDef, ShownIn } from './screenDef';

/**
 * Flags for guarded screens whose view is rebuilt on each visit. defineScreen copies the values
 * out, so many entries can share this object. Where an entry needs more, it spreads these first
 * and adds its own, as the profile screen does with its params.
 */
const F = { fresh: true, guard: true };
/**
 * Leaves fresh out, so it becomes false and the view may be kept between visits. Lead Details, for
 * example, can be reused for the same leadid, while My Leads, with the flags above, is built
 * again.
 */
const G = { guard: true };
/**
 * For the first screens of tabs whose views may also be kept. The news feed is a tab's first
 * screen too, but it combines the fresh flags with tabRoot instead, so its view is rebuilt on
 * every visit.
 */
const T = { guard: true, tabRoot: true };

/** Every screen of the app, by name. */
export const SCREENS = [
  s('tabsController.tavroCRM', '/home/home', 'home', 'Tavro CRM', T),
  s('tabsController.contacts', '/home/contacts', 'contacts', 'Contacts', T),
  s('directory', '/empdir', 'main', 'Directory', G),
  s('tabsController.notifications', '/home/Notifications', 'notifications', 'Notifications', T),
  s('tabsController.chats', '/home/chats', 'chats', 'Chats', T),
  s('tabsController', '/home', 'main', null),
  START_SCREEN,
  s('myLeads', '/myleads', 'main', 'My Leads', F),
  s('helpdesk', '/myrequests', 'main', 'Helpdesk', F),
  s('salesOrders', '/salesorders', 'main', 'Sales Orders', F),
  s('expenses', '/expenses', 'main', 'Expenses', F),
  s('leaveRequests', '/leaverequests', 'main', 'Leave Requests', F),
  s('leadDetails', '/leaddtls', 'main', 'Lead Details', { ...G, params: { leadid: '' } }),
  s('serviceRequestDetail', '/servicereqdtls', 'main', 'Service Request Detail', {
    ...G,
    params: { itemid: '' },
  }),
  s('opportunityDetails', '/opportunitydtls', 'main', 'Opportunity Details', {
    ...G,
    params: { OpportunityId: '' },
  }),
  s('productDetails', '/productdetails', 'main', 'Product Details', {
    ...G,
    params: { ProductId: '', ItemMasterId: '' },
  }),
  s('mapsExample', '/page8', 'main', 'Maps Example'),
  s('tabsController.contactDetails', '/home/contactdtls', 'contacts', null, {
    ...G,
    params: { ContactId: '' },
  }),
  s('employeeDetails', '/empdtls', 'main', 'Employee Details', { ...G, params: { EmployeeId: '' } }),
  s('productCatalog', '/productcatalog', 'main', 'Product Catalog', G),
  s('commonTerminology', '/commonterm', 'main', 'Common Terminology', G),
  s('products', '/products', 'main', null, { ...G, params: { ItemGroupId: '', EndUsesCode: '' } }),
  s('myOpportunities', '/myopportunities', 'main', 'My Opportunities', F),
  s('myCalendar', '/mycalendar', 'main', 'My Calendar', G),
  s('logout', '/logout', 'main', 'Logout', { fresh: true, noAnimation: true }),
  s('attendance', '/attendance', 'main', 'Attendance', G),
  s('stockDetails', '/stockdetails', 'main', null, { modal: true }),
  s('updateLead', '/leadupdate', 'main', 'Update Lead', { ...G, params: { specificlead: '' } }),
  s('createSR', '/createnewsr', 'main', 'Create SR', F),
  s('createSalesOrder', '/createsalesorder', 'main', 'Create Sales Order', {
    ...F,
    params: { pageMode: 'create', CustOrderId: '', ApprStatus: '' },
  }),
  s('manageExpenses', '/manageExpenses', 'main', 'Manage Expenses', {
    ...F,
    params: { pageMode: 'create', itemId: '', status: '' },
  }),
  s('manageLeaveRequest', '/manageLR', 'main', 'Manage Leave Request', {
    ...F,
    params: { pageMode: 'create', LeaveFormId: '' },
  }),
  s('createLead', '/createlead', 'main', 'Create Lead', F),
  s('createOpportunity', '/createoppty', 'main', 'Create Opportunity', F),
  s('productFinder', '/productsuggester', 'main', 'Product Finder', G),
  s('tools', '/tools', 'main', 'Tools'),
  s('toolDetails', '/tooldtls', 'main', 'Tool Details', { params: { ToolName: '' } }),
  s('signup', '/Signup', 'main', 'Signup'),
  s('terminologyDetails', '/TerminologyDetails', 'main', 'Terminology Details', { params: { content: '' } }),
  s('imageViewer', '/image-popover.html', 'main', null, { modal: true }),
  s('tabsController.newsFeed', '/home/newsfeed', 'news', 'News Feed', { ...F, tabRoot: true }),
  s('profile', '/profile', 'main', 'Profile', { ...F, params: { UserId: 'N' } }),
  s('editProfile', '/editprofile', 'main', 'Edit Profile', G),
  s('aboutUs', '/about', 'main', 'About Us'),
  s('waitingToSend', '/waitingtosend', 'main', 'Waiting to send', G),
  s('tutorial', '/tutorial', 'main', 'Tutorial'),
  s('categoryTree', '/category_tree', 'main', null),
  s('comments', '/comments', 'main', 'Comments', {
    ...G,
    modal: true,
    params: { ObjectId: '', ObjectType: '' },
  }),
  s('manageExpenseLine', '/manageexpline', 'main', null, { modal: true }),
  s('salesInvoices', '/salesinvoices', 'main', 'Sales Invoices', F),
  s('manageInvoices', '/manageinvoices', 'main', 'Manage Invoices', {
    ...F,
    params: { pageMode: 'create', Status: '', InvoiceId: '' },
  }),
  s('signup2', '/page51', 'main', null),
  s('customerReceipts', '/custreceipts', 'main', 'Customer Receipts', F),
  s('customerAccounts', '/customeracc', 'main', 'Customer Accounts', G),
  s('attachments', '/attachments', 'main', 'Images', { ...G, modal: true }),
  s('myGroups', '/mygroups', 'main', 'My Groups', G),
  s('groupDetail', '/groupdetail', 'main', 'Group Detail', { ...G, params: { SocialGroupId: '' } }),
  s('publicGroups', '/publicgroups', 'main', 'Public Groups', G),
  s('privateGroups', '/privategroups', 'main', 'Private Groups', G),
  s('myCustomers', '/mycustomers', 'main', null, G),
  s('customerDetails', '/customerdtls', 'main', 'Customer Details', { ...G, params: { customersiteid: '' } }),
  s('accountStatement', '/acctstmt', 'main', 'Account Statement', {
    ...G,
    params: { CustomerId: '', SiteId: '' },
  }),
  s('tabsController.dailyTaskDetails', '/home/dailytaskdtls', 'home', 'Daily Task Details', {
    ...G,
    params: { DailyTaskReportingId: '' },
  }),
  s('page', '/page63', 'main', 'Page'),
] as const satisfies readonly ScreenDef[];

export type ScreenName = (typeof SCREENS)[number]['name'];

/**
 * Names must be unique in the table: with a duplicate, the later entry would silently replace the
 * earlier one here, while the array would still list both. Being a Map, it finds only names that
 * were put in; a word such as "toString" is not mistaken for a screen, as it could be with a plain
 * object.
 */
const byName = new Map<string, ScreenDef>(SCREENS.map((d) => [d.name, d]));

/**
 * Gives the shared definition, not a copy, so a caller that changed a field would change it for
 * everyone; just the params object is frozen. The start-up lookup passes names on to this function
 * once the map has loaded, which is where its error for an unknown name comes from.
 */
export function screenDef(name: string): ScreenDef {
  const def = byName.get(name);
  if (!def) throw new Error(`Unknown screen ${name}`);
  return def;
}

/**
 * Compares the exact name, case included, and knows nothing of paths: "myLeads" is found,
 * "myleads" and "/myleads" are not. Use it where an unknown name is an ordinary answer rather than
 * an error.
 */
export function isScreenName(name: string): name is ScreenName {
  return byName.has(name);
}

/** Entry parameters of a navigation: those given, the rest from the screen's defaults. */
export function withDefaults(name: string, params: Record<string, unknown> = {}): Record<string, unknown> {
  // An unknown name throws before any merging. For the profile screen, {} gives UserId "N" and {
  // UserId: 7 } gives 7; an undefined value leaves "N" in place, but null replaces it. Keys the
  // screen does not declare are passed through, and the result is a new object, so the defaults
  // stay as they are.
  return paramsWithDefaults(screenDef(name), params);
}
