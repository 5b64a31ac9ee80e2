// How each screen of the screen map is reached by a person, and what its first content is: the
// table the screen benchmarks (screens.bench.ts, memory.bench.ts) walk.
import { SCREENS, type ScreenName } from '../../src/core/shell/screens';

/**
 * One step of a person's way to a screen, each done on the page as it is shown:
 * - `menu`: the side menu's entry, opened under its group (`[entry]` for a first-level entry);
 * - `tab`: the tab button of this tab;
 * - `tap`: the first element of the shown page (or of the open pop-up) matching `selector`,
 *   and containing `text` where given;
 * - `nav`: an in-app navigation to the address, for the screens no control of the app opens.
 */
export type Step =
  { menu: [string] | [string, string] } | { tab: string } | { tap: string; text?: string } | { nav: string };

/**
 * What shows that a screen has drawn its first content, by kind of screen:
 * - `list`: the first row of its list (an element matching `selector`, shown, with text);
 * - `details`: the record's fields (an element matching `selector`, shown, with text);
 * - `form`: the form, ready to type in (an `input`, `textarea` or `select` within a shown
 *   element matching `selector`);
 * - `page`: a page of fixed content, or the page shown for a screen not built yet (an element
 *   matching `selector`, shown, with text);
 * - `picture`: a picture, loaded (an `img` matching `selector`, shown, with its pixels);
 * - `map`: the map, drawn (a shown element matching `selector`).
 * Elements of the page that were there before the measured tap never count.
 */
export type ContentKind = 'list' | 'details' | 'form' | 'page' | 'picture' | 'map';

export interface Content {
  kind: ContentKind;
  selector: string;
}

export interface Arrival {
  /**
   * The address the page is loaded at before the way starts (default: the news feed, the first
   * screen after every sign-in); another start where the news feed would already hold the
   * screen's code.
   */
  start?: string;
  /** The way to the screen up to the measured tap (not timed). */
  steps: Step[];
  /** The tap timed: from it to the first content. */
  tap: Step;
  content: Content;
  /** Shown as a pop-up over the page it was opened from. */
  modal?: boolean;
  /** Signs the user out (timed last; the next screen signs in again). */
  signsOut?: boolean;
  /** The screens whose line this one's is (the screen the tap really shows, or a step of it). */
  alsoCovers?: ScreenName[];
}

export const NEWS_FEED = '/home/newsfeed';

const list = (selector: string): Content => ({ kind: 'list', selector });
const details = (selector: string): Content => ({ kind: 'details', selector });
const form = (selector: string): Content => ({ kind: 'form', selector });
const page = (selector: string): Content => ({ kind: 'page', selector });
const notBuilt = page('.not-available');

const MY_LEADS: Step = { menu: ['CRM', 'My Leads'] };
const MY_OPPORTUNITIES: Step = { menu: ['CRM', 'My Opportunities'] };
const MY_CUSTOMERS: Step = { menu: ['CRM', 'My Customers'] };
const SALES_ORDERS: Step = { menu: ['CRM', 'Sales Orders'] };
const HELPDESK: Step = { menu: ['Utilities', 'HelpDesk'] };
const EXPENSES: Step = { menu: ['Employee Functions', 'Expenses'] };
const LEAVE_REQUESTS: Step = { menu: ['Employee Functions', 'Leave Requests'] };
const DIRECTORY: Step = { menu: ['Employee Functions', 'Emp Directory'] };
const MY_GROUPS: Step = { menu: ['Employee Functions', 'My Groups'] };
const SALES_INVOICES: Step = { menu: ['Financials', 'Sales Invoices'] };
const CUSTOMER_ACCOUNTS: Step = { menu: ['Financials', 'Customer Accounts'] };
const PRODUCT_CATALOG: Step = { menu: ['Products', 'Product Catalog'] };
const PROFILE: Step = { menu: ['Settings', 'Profile'] };
const FIRST_ITEM_GROUP: Step = { tap: 'button.cover-card' };
const FIRST_PRODUCT: Step = { tap: '.product-open' };
/** The first button on the right of the navigation bar: New, Add or Edit. */
const CREATE: Step = { tap: 'ion-header ion-buttons[slot="end"] ion-button' };

const POSTS = list('ion-card.activity');
const DOCUMENTS = list('ion-list.documents ion-item');
const GROUPS = list('.group-tile');
const PEOPLE = list('.person-item');

/** Every screen of the screen map but the start screen, which the sign-out's line covers. */
export const ARRIVALS: Record<Exclude<ScreenName, 'login'>, Arrival> = {
  'tabsController.tavroCRM': { steps: [], tap: { tab: 'home' }, content: list('ion-list.tasks ion-item') },
  'tabsController.contacts': { steps: [], tap: { tab: 'contacts' }, content: PEOPLE },
  directory: { steps: [], tap: DIRECTORY, content: PEOPLE },
  'tabsController.notifications': {
    steps: [],
    tap: { tab: 'Notifications' },
    content: list('ion-item.notification'),
  },
  'tabsController.chats': { steps: [], tap: { tab: 'chats' }, content: list('ion-item.chat-message') },
  // The tab container, opened from a screen outside it: its first tab is the news feed.
  tabsController: {
    start: '/about',
    steps: [{ menu: ['Settings', 'About Us'] }],
    tap: { menu: ['Home'] },
    content: POSTS,
  },
  myLeads: { steps: [], tap: MY_LEADS, content: list('ion-list.leads ion-item') },
  helpdesk: { steps: [], tap: HELPDESK, content: list('.service-request') },
  salesOrders: { steps: [], tap: SALES_ORDERS, content: DOCUMENTS },
  expenses: { steps: [], tap: EXPENSES, content: DOCUMENTS },
  leaveRequests: { steps: [], tap: LEAVE_REQUESTS, content: list('ion-list.leave-requests ion-item') },
  leadDetails: {
    steps: [MY_LEADS],
    tap: { tap: 'ion-list.leads ion-item' },
    content: details('.lead-header'),
  },
  serviceRequestDetail: {
    steps: [HELPDESK],
    tap: { tap: '.service-request .activity-body' },
    content: details('.request-header'),
  },
  opportunityDetails: {
    steps: [MY_OPPORTUNITIES],
    tap: { tap: 'ion-list.opportunities ion-item' },
    content: details('.opportunity-header'),
  },
  productDetails: {
    steps: [PRODUCT_CATALOG, FIRST_ITEM_GROUP],
    tap: FIRST_PRODUCT,
    content: details('.product-number'),
  },
  mapsExample: {
    steps: [],
    tap: { nav: '/page8' },
    content: { kind: 'map', selector: '.tavro-map.leaflet-container' },
  },
  'tabsController.contactDetails': {
    steps: [{ tab: 'contacts' }],
    tap: { tap: '.person-item' },
    content: details('.person-card-name'),
  },
  employeeDetails: {
    steps: [DIRECTORY],
    tap: { tap: '.person-item' },
    content: details('.person-card-name'),
  },
  productCatalog: { steps: [], tap: PRODUCT_CATALOG, content: list('button.cover-card') },
  commonTerminology: { steps: [], tap: { nav: '/commonterm' }, content: list('ion-item.term') },
  products: { steps: [PRODUCT_CATALOG], tap: FIRST_ITEM_GROUP, content: list('.product-open') },
  myOpportunities: { steps: [], tap: MY_OPPORTUNITIES, content: list('ion-list.opportunities ion-item') },
  myCalendar: {
    steps: [],
    tap: { menu: ['Utilities', 'My Calendar'] },
    content: list('.tavro-calendar-event'),
  },
  // Signing out shows the login screen: the line of both.
  logout: {
    steps: [],
    tap: { menu: ['Settings', 'Logout'] },
    content: form('ion-input:has(input[name="password"])'),
    signsOut: true,
    alsoCovers: ['login'],
  },
  attendance: {
    steps: [],
    tap: { menu: ['Employee Functions', 'Attendance'] },
    content: form('ion-item.remarks'),
  },
  stockDetails: {
    steps: [PRODUCT_CATALOG, FIRST_ITEM_GROUP, FIRST_PRODUCT],
    tap: { tap: 'ion-button.open-stock' },
    content: list('ion-modal .stock-row'),
    modal: true,
  },
  updateLead: {
    steps: [MY_LEADS, { tap: 'ion-list.leads ion-item' }],
    tap: CREATE,
    content: form('form'),
  },
  createSR: { steps: [HELPDESK], tap: CREATE, content: form('form.create-sr') },
  createSalesOrder: { steps: [SALES_ORDERS], tap: CREATE, content: form('form') },
  manageExpenses: { steps: [EXPENSES], tap: CREATE, content: form('form') },
  manageLeaveRequest: { steps: [LEAVE_REQUESTS], tap: CREATE, content: form('form.leave-form') },
  createLead: { steps: [MY_LEADS], tap: CREATE, content: form('form') },
  createOpportunity: { steps: [MY_OPPORTUNITIES], tap: CREATE, content: form('form') },
  productFinder: {
    steps: [],
    tap: { menu: ['Products', 'Product Finder'] },
    content: list('ion-list.end-uses ion-item'),
  },
  tools: { steps: [], tap: { nav: '/tools' }, content: list('ion-list.tools ion-item') },
  toolDetails: {
    steps: [{ nav: '/tools' }],
    tap: { tap: 'ion-list.tools ion-item' },
    content: form('form.tool'),
  },
  signup: { steps: [], tap: { nav: '/Signup' }, content: form('form') },
  terminologyDetails: {
    steps: [{ nav: '/commonterm' }],
    tap: { tap: 'ion-item.term' },
    content: page('.term-content'),
  },
  imageViewer: {
    steps: [],
    tap: { tap: 'button.thumbnail' },
    content: { kind: 'picture', selector: 'ion-modal .tavro-image-viewer img' },
    modal: true,
  },
  // The news tab, tapped from the home tab (the news feed's code is not loaded by that start).
  'tabsController.newsFeed': {
    start: '/home/home',
    steps: [{ tab: 'home' }],
    tap: { tab: 'newsfeed' },
    content: POSTS,
  },
  profile: { steps: [], tap: PROFILE, content: details('.profile-name') },
  editProfile: { steps: [PROFILE], tap: { tap: 'ion-button.edit-profile' }, content: form('form') },
  aboutUs: {
    steps: [],
    tap: { menu: ['Settings', 'About Us'] },
    content: page('ion-list.about-facts ion-item'),
  },
  tutorial: { steps: [], tap: { menu: ['Settings', 'Tutorial'] }, content: page('.tutorial .page .title') },
  categoryTree: { steps: [], tap: { nav: '/category_tree' }, content: notBuilt },
  comments: {
    steps: [],
    tap: { tap: 'ion-button.comments' },
    content: list('ion-modal ion-item.comment'),
    modal: true,
  },
  manageExpenseLine: { steps: [], tap: { nav: '/manageexpline' }, content: notBuilt },
  salesInvoices: { steps: [], tap: SALES_INVOICES, content: DOCUMENTS },
  manageInvoices: { steps: [SALES_INVOICES], tap: CREATE, content: form('form') },
  signup2: { steps: [], tap: { nav: '/page51' }, content: notBuilt },
  customerReceipts: {
    steps: [],
    tap: { menu: ['Financials', 'Customer Receipts'] },
    content: list('ion-list.receipts ion-item'),
  },
  customerAccounts: { steps: [], tap: CUSTOMER_ACCOUNTS, content: list('ion-list.accounts ion-item') },
  attachments: {
    steps: [],
    tap: { tap: 'ion-button.pictures' },
    content: list('ion-modal ion-card.picture-card'),
    modal: true,
  },
  myGroups: { steps: [], tap: MY_GROUPS, content: GROUPS },
  groupDetail: { steps: [MY_GROUPS], tap: { tap: '.group-tile' }, content: details('.cover-card') },
  publicGroups: { steps: [], tap: { menu: ['Products', 'Public Groups'] }, content: GROUPS },
  privateGroups: { steps: [], tap: { nav: '/privategroups' }, content: GROUPS },
  myCustomers: { steps: [], tap: MY_CUSTOMERS, content: list('ion-list.customers ion-item') },
  customerDetails: {
    steps: [MY_CUSTOMERS],
    tap: { tap: 'ion-list.customers ion-item' },
    content: details('.site-name'),
  },
  accountStatement: {
    steps: [CUSTOMER_ACCOUNTS],
    tap: { tap: 'ion-list.accounts ion-item' },
    content: list('ion-list.statement ion-item'),
  },
  'tabsController.dailyTaskDetails': {
    steps: [{ tab: 'home' }],
    tap: { tap: 'ion-list.tasks ion-item' },
    content: list('ion-list.task-lines ion-item'),
  },
  page: { steps: [], tap: { nav: '/page63' }, content: page('ion-content .ion-padding-horizontal') },
};

export type TimedScreen = keyof typeof ARRIVALS;

/** The screens timed, in the screen map's order, the one that signs out last. */
export function timedScreens(only?: readonly string[]): TimedScreen[] {
  const names = SCREENS.map((s) => s.name).filter((n): n is TimedScreen => n in ARRIVALS);
  const unknown = (only ?? []).filter((n) => !names.includes(n as TimedScreen) && n !== 'login');
  if (unknown.length) throw new Error(`no such screen: ${unknown.join(', ')}`);
  const chosen = only?.length
    ? names.filter(
        (n) => only.includes(n) || (only.includes('login') && ARRIVALS[n].alsoCovers?.includes('login')),
      )
    : names;
  return [...chosen.filter((n) => !ARRIVALS[n].signsOut), ...chosen.filter((n) => ARRIVALS[n].signsOut)];
}
