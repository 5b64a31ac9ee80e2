import type {
  ActionSheetOptions,
  Dialogs,
  LoadingOptions,
  PromptButton,
  PromptOptions,
  PromptResult,
} from '../../platform/dialogs';

export interface OpenedModal {
  screen: string;
  params: Record<string, unknown>;
  /** Closes the modal as the screen would, handing the result to whoever opened it. */
  dismiss(result?: unknown): void;
  readonly open: boolean;
}

export interface ShownPrompt {
  options: PromptOptions;
  /** Taps a button with these field values; the prompt stays open when the button's handler says so. */
  tap(button: string | null, values?: Record<string, string>): Promise<boolean>;
  readonly open: boolean;
}

/** Every message and overlay in the order shown. */
export type DialogRecord =
  | { kind: 'popup'; title: string; text: string }
  | { kind: 'alert'; text: string }
  | { kind: 'prompt'; options: PromptOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'showLoading'; text: string | undefined; backdrop: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; screen: string; params: Record<string, unknown> };

/**
 * Records every dialog. Pop-ups and alerts close at once unless `holdMessages()` is on; prompts
 * take their answers from `promptAnswers`, action sheets from `actionChoices`, and wait for the
 * test (`prompts[i].tap`, `chooseAction`) when none is queued. Modals stay open until the test
 * dismisses them.
 */
export class FakeDialogs implements Dialogs {
  readonly records: DialogRecord[] = [];
  readonly popups: { title: string; text: string }[] = [];
  readonly alerts: { text: string }[] = [];
  readonly prompts: ShownPrompt[] = [];
  readonly actionSheets: ActionSheetOptions[] = [];
  readonly modals: OpenedModal[] = [];
  /** Answers for the next prompts: the button tapped and the values typed. */
  readonly promptAnswers: { button: string | null; values?: Record<string, string> }[] = [];
  /** Indexes chosen in the next action sheets (-1 dismisses). */
  readonly actionChoices: number[] = [];
  loadingVisible = false;
  loadingText: string | undefined;

  private holding = false;
  private readonly openMessages: (() => void)[] = [];
  private readonly openSheets: ((index: number) => void)[] = [];

  /** The texts of pop-ups ("title / text") and alerts, in order: handy for asserting messages. */
  get messages(): string[] {
    return this.records.flatMap((r) =>
      r.kind === 'popup' ? [`${r.title} / ${r.text}`] : r.kind === 'alert' ? [r.text] : [],
    );
  }

  /** From now on pop-ups and alerts stay open until `dismissMessage()`. */
  holdMessages(): void {
    this.holding = true;
  }

  /** Pop-ups and alerts waiting to be dismissed. */
  get openMessageCount(): number {
    return this.openMessages.length;
  }

  /** Dismisses the oldest open pop-up or alert. */
  dismissMessage(): void {
    const close = this.openMessages.shift();
    if (!close) throw new Error('FakeDialogs: no message is open');
    close();
  }

  /** Chooses a button of the oldest open action sheet. */
  chooseAction(index: number): void {
    const choose = this.openSheets.shift();
    if (!choose) throw new Error('FakeDialogs: no action sheet is open');
    choose(index);
  }

  popup(title: string, text: string): Promise<void> {
    this.popups.push({ title, text });
    this.records.push({ kind: 'popup', title, text });
    return this.message();
  }

  alert(text: string): Promise<void> {
    this.alerts.push({ text });
    this.records.push({ kind: 'alert', text });
    return this.message();
  }

  prompt(options: PromptOptions): Promise<PromptResult> {
    this.records.push({ kind: 'prompt', options });
    return new Promise<PromptResult>((resolve) => {
      let open = true;
      const shown: ShownPrompt = {
        options,
        get open() {
          return open;
        },
        tap: async (label, values = {}) => {
          if (!open) throw new Error('FakeDialogs: the prompt is closed');
          const filled = { ...defaults(options), ...values };
          const button =
            label === null
              ? options.buttons.find((b) => b.role === 'cancel')
              : findButton(options.buttons, label);
          const outcome = await button?.handler?.({ ...filled });
          // A cancel button closes whatever its handler answers, as on the device.
          if (outcome === false && label !== null && button?.role !== 'cancel') return false;
          open = false;
          resolve({ button: label, values: filled });
          return true;
        },
      };
      this.prompts.push(shown);
      void this.answerFromQueue(shown);
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    this.actionSheets.push(options);
    this.records.push({ kind: 'actionSheet', options });
    const queued = this.actionChoices.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve) => this.openSheets.push(resolve));
  }

  async showLoading(options: LoadingOptions = {}): Promise<void> {
    const backdrop = options.backdrop !== false;
    this.records.push({ kind: 'showLoading', text: options.text, backdrop });
    this.loadingVisible = true;
    this.loadingText = options.text;
  }

  async hideLoading(): Promise<void> {
    this.records.push({ kind: 'hideLoading' });
    this.loadingVisible = false;
    this.loadingText = undefined;
  }

  openModal(screen: string, params: Record<string, unknown> = {}): Promise<unknown> {
    this.records.push({ kind: 'modal', screen, params });
    return new Promise((resolve) => {
      let open = true;
      this.modals.push({
        screen,
        params,
        get open() {
          return open;
        },
        dismiss: (result) => {
          if (!open) return;
          open = false;
          resolve(result);
        },
      });
    });
  }

  /** The modal opened last. */
  get lastModal(): OpenedModal | undefined {
    return this.modals[this.modals.length - 1];
  }

  private message(): Promise<void> {
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.openMessages.push(resolve));
  }

  /** Plays queued answers until one closes the prompt or the queue runs dry. */
  private async answerFromQueue(shown: ShownPrompt): Promise<void> {
    while (shown.open) {
      const answer = this.promptAnswers.shift();
      if (!answer) return;
      await shown.tap(answer.button, answer.values);
    }
  }
}

function defaults(options: PromptOptions): Record<string, string> {
  return Object.fromEntries(options.fields.map((f) => [f.name, f.value ?? '']));
}

function findButton(buttons: PromptButton[], label: string): PromptButton {
  const button = buttons.find((b) => b.text === label);
  if (!button) throw new Error(`FakeDialogs: the prompt has no button "${label}"`);
  return button;
}
