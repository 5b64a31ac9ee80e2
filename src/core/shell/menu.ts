import type { Navigator } from './navigation';
import type { ScreenName } from './screens';

/** Icon names of the menu (ionicons names in lower camel case); the view maps them to icons. */
export type MenuIcon =
  | 'home'
  | 'person'
  | 'location'
  | 'personAdd'
  | 'people'
  | 'cash'
  | 'peopleOutline'
  | 'school'
  | 'star'
  | 'cart'
  | 'document'
  | 'list'
  | 'keypad'
  | 'colorWand'
  | 'fileTrayStacked'
  | 'helpCircle'
  | 'options'
  | 'settings'
  | 'idCard'
  | 'logOut'
  | 'layers'
  | 'cloudUpload';

/** An entry of the side-menu tree: it opens a screen, or holds entries of the next level. */
export interface MenuEntry {
  /** The entry's number, unique in the tree. */
  readonly id: number;
  readonly caption: string;
  readonly icon: MenuIcon;
  readonly screen?: ScreenName;
  readonly entries?: readonly MenuEntry[];
}

let nextId = 1;
const link = (caption: string, icon: MenuIcon, screen: ScreenName): MenuEntry => ({
  id: nextId++,
  caption,
  icon,
  screen,
});
const group = (caption: string, icon: MenuIcon, entries: () => MenuEntry[]): MenuEntry => {
  const id = nextId++;
  return { id, caption, icon, entries: entries() };
};

/** The two-level side-menu tree, in the order it is shown. */
export const MENU_TREE: readonly MenuEntry[] = [
  link('Home', 'home', 'tabsController.newsFeed'),
  group('Employee Functions', 'person', () => [
    link('Attendance', 'location', 'attendance'),
    link('Leave Requests', 'personAdd', 'leaveRequests'),
    link('Emp Directory', 'people', 'directory'),
    link('Expenses', 'cash', 'expenses'),
    link('My Groups', 'peopleOutline', 'myGroups'),
  ]),
  group('CRM', 'school', () => [
    link('My Leads', 'location', 'myLeads'),
    link('My Opportunities', 'star', 'myOpportunities'),
    link('My Customers', 'people', 'myCustomers'),
    link('Sales Orders', 'cart', 'salesOrders'),
  ]),
  group('Financials', 'cash', () => [
    link('Sales Invoices', 'document', 'salesInvoices'),
    link('Customer Receipts', 'cash', 'customerReceipts'),
    link('Customer Accounts', 'list', 'customerAccounts'),
  ]),
  group('Products', 'list', () => [
    link('Product Catalog', 'keypad', 'productCatalog'),
    link('Product Finder', 'colorWand', 'productFinder'),
    link('Public Groups', 'colorWand', 'publicGroups'),
  ]),
  group('Utilities', 'fileTrayStacked', () => [
    link('HelpDesk', 'helpCircle', 'helpdesk'),
    link('My Calendar', 'options', 'myCalendar'),
  ]),
  group('Settings', 'settings', () => [
    link('Profile', 'idCard', 'profile'),
    link('Waiting to send', 'cloudUpload', 'waitingToSend'),
    link('Logout', 'logOut', 'logout'),
    link('About Us', 'layers', 'aboutUs'),
    link('Tutorial', 'layers', 'tutorial'),
  ]),
];

/** Name of the entry parameter that carries the menu entry's number; no screen reads it. */
export const MENU_ENTRY_PARAM = 'menuEntry';

/**
 * The side menu's tree state and operations: at most one open first-level entry and at most
 * one open second-level entry. Built once at start-up and kept for the whole run.
 */
export class SideMenuModel {
  readonly tree: readonly MenuEntry[] = MENU_TREE;
  openCat: MenuEntry | null = null;
  openSubCat: MenuEntry | null = null;

  /** Frozen, so that a view's reactive() wrapper leaves the navigator and the menu as they are. */
  private readonly ports: Readonly<{ nav: Navigator; menu: { toggle(): void } }>;

  constructor(nav: Navigator, menu: { toggle(): void }) {
    this.ports = Object.freeze({ nav, menu });
  }

  /** A first-level entry: follow it when it names a screen, and open it (closing any other) or close it. */
  toggleCat(entry: MenuEntry): void {
    this.checkLink(entry);
    this.openCat = this.isCatShown(entry) ? null : entry;
    this.openSubCat = null;
  }

  /** A second-level entry: follow it when it names a screen, and open or close it. */
  toggleSubCat(entry: MenuEntry): void {
    this.checkLink(entry);
    this.openSubCat = this.isSubCatShown(entry) ? null : entry;
  }

  /** Only an entry without entries acts: it opens its screen as a root and closes the menu. */
  checkLink(entry: MenuEntry): void {
    if (entry.entries?.length || !entry.screen) return;
    // Marked before navigating: the navigation takes the mark when it starts.
    this.toggleLeft();
    void this.ports.nav.navigate(entry.screen, { [MENU_ENTRY_PARAM]: entry.id });
  }

  isCatShown(entry: MenuEntry): boolean {
    return this.openCat?.id === entry.id;
  }

  isSubCatShown(entry: MenuEntry): boolean {
    return this.openSubCat?.id === entry.id;
  }

  /** Highlighted while the current screen is the one the entry names. */
  isActive(entry: MenuEntry): boolean {
    return entry.screen !== undefined && this.ports.nav.currentScreen === entry.screen;
  }

  /** Closes the side menu (it is open) and makes the next screen a root: menu button, no back button. */
  toggleLeft(): void {
    this.ports.menu.toggle();
    this.ports.nav.markNextRoot();
  }

  /** The header picture: the signed-in user's profile, and the menu closes. */
  openProfile(): void {
    this.toggleLeft();
    void this.ports.nav.navigate('profile');
  }
}
