import type { TavroAttachments, TavroComments } from '../backend/comments';
import type { TavroAuth } from '../backend/auth';
import type { TavroCRM } from '../backend/crm';
import type { ModalHandle } from '../platform/dialogs';
import type { PlatformPorts } from '../platform/ports';
import type { DraftKeeper } from './drafts/drafts';
import type { ListDivider } from './lists/listDivider';
import type { OutboxKeeper } from './outbox/outbox';
import type { Navigator } from './shell/navigation';
import type { Session } from './session';
import type { Settings } from './settings';

/** Everything a view model may use: the services of the backend and the platform ports. */
export interface ScreenContext extends PlatformPorts {
  settings: Settings;
  session: Session;
  nav: Navigator;
  crm: TavroCRM;
  auth: TavroAuth;
  comments: TavroComments;
  attachments: TavroAttachments;
  listDivider: ListDivider;
  /**
   * The writes kept on the device while it was offline, sent once it is back online. Its code
   * comes after the first screen: until then the lists of kept writes are empty.
   */
  outbox: OutboxKeeper;
  /** What is typed into the editors, kept on the device until saved or cancelled. */
  drafts: DraftKeeper;
  /** Set when the screen is shown as a modal, so that it can close itself. */
  modal?: ModalHandle;
}
