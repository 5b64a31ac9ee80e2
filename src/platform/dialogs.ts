/** A button of a pop-up with fields. Its handler may return false to keep the pop-up open. */
export interface PromptButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Shown bold: the positive choice. */
  strong?: boolean;
  handler?: (values: Record<string, string>) => boolean | void | Promise<boolean | void>;
}

export interface PromptField {
  name: string;
  /** What the field holds, shown above it (it stays when the field has a value). */
  label?: string;
  type?: 'text' | 'textarea' | 'number' | 'email' | 'tel' | 'password' | 'date';
  /** What the field shows while empty. */
  placeholder?: string;
  value?: string;
}

export interface PromptOptions {
  title?: string;
  subtitle?: string;
  text?: string;
  fields: PromptField[];
  buttons: PromptButton[];
  /** Told the values of every field after each change the user makes to one. */
  changed?: (values: Record<string, string>) => void;
}

export interface PromptResult {
  /** Text of the button that closed the pop-up, or null when it was dismissed otherwise. */
  button: string | null;
  values: Record<string, string>;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: { text: string; role?: 'cancel' | 'destructive'; icon?: string }[];
}

export interface LoadingOptions {
  text?: string;
  /** Defaults to true; false shows the text without darkening the screen. */
  backdrop?: boolean;
}

/** Handle given to a view shown as a modal, so that it can close itself. */
export interface ModalHandle {
  dismiss(result?: unknown): void;
}

/**
 * Messages and overlays. Every call resolves when the user has dismissed what it showed
 * (the loading overlay resolves once it is shown).
 */
export interface Dialogs {
  /** Titled pop-up with an OK button. */
  popup(title: string, text: string): Promise<void>;
  /** Plain alert box: a text and an OK button, no title. */
  alert(text: string): Promise<void>;
  /** Pop-up with fields and buttons. */
  prompt(options: PromptOptions): Promise<PromptResult>;
  /** Resolves with the index of the chosen button, or -1 when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  showLoading(options?: LoadingOptions): Promise<void>;
  hideLoading(): Promise<void>;
  /**
   * Shows a screen of the screen map as a full-screen modal with the given entry parameters.
   * Resolves with the result the modal dismissed itself with.
   */
  openModal(screen: string, params?: Record<string, unknown>): Promise<unknown>;
}
