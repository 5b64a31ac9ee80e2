// Ionic's own controllers, with the elements they make defined here: Ionic Vue's forms of them
// only add the definition, and for modals a delegate that draws through a Teleport.
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ComponentRef } from '@ionic/core';
import { albums, camera, image, images } from 'ionicons/icons';
import type { AppContext, Component } from 'vue';
import type {
  ActionSheetOptions,
  Dialogs,
  LoadingOptions,
  ModalHandle,
  PromptOptions,
  PromptResult,
} from '../platform/dialogs';
import { LoadingOverlay } from './loadingOverlay';
import { vueDelegate } from './vueDelegate';

const ICONS: Record<string, string> = { camera, album: images, albums, image, images };

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Message text as Ionic should get it so that it shows literally. Ionic renders alert and
 * loading messages as text unless the app enables its HTML templates; then they would be parsed
 * as markup, so the text is escaped first.
 */
export function plainMessage(text: string): string {
  const ionic = (
    globalThis as { Ionic?: { config?: { get?: (key: string, fallback?: unknown) => unknown } } }
  ).Ionic;
  const htmlEnabled = ionic?.config?.get?.('innerHTMLTemplatesEnabled', false) === true;
  return htmlEnabled ? text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!) : text;
}

/**
 * Names a modal for assistive technology by the title its view draws (or, for a view without a
 * title bar, its `data-overlay-title`). Ionic reads a modal's
 * name once, before the view is drawn, so the name goes on its dialog element directly.
 */
export function nameByTitle(modal: HTMLElement): void {
  const title = (
    modal.querySelector('ion-title')?.textContent ??
    modal.querySelector('[data-overlay-title]')?.getAttribute('data-overlay-title')
  )?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (title && dialog && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', title);
}

export type ResolveModal = (screen: string) => Promise<Component>;

/**
 * Puts each field's label above it, as a visible `<label>` tied to the field: Ionic's pop-up
 * gives its text fields a placeholder only, which goes once the field holds a value.
 */
function labelFields(alert: HTMLElement, fields: readonly { id: string; label?: string }[]): void {
  for (const field of fields) {
    if (!field.label) continue;
    const input = alert.querySelector<HTMLElement>(`#${field.id}`);
    if (!input) continue;
    const label = document.createElement('label');
    label.className = 'tavro-alert-label';
    label.htmlFor = field.id;
    label.textContent = field.label;
    input.before(label);
  }
}

/** Numbers the fields of pop-ups, so that each label names its own field. */
let promptsShown = 0;

/** Messages and overlays on Ionic's controllers. */
export class IonicDialogs implements Dialogs {
  private readonly loading = new LoadingOverlay((options: LoadingOptions) =>
    loadingController.create({
      message: options.text === undefined ? undefined : plainMessage(options.text),
      showBackdrop: options.backdrop !== false,
      htmlAttributes: { 'aria-label': options.text || 'Loading' },
    }),
  );

  private readonly modalViews;

  /** `appContext` gives the app the views of modals are drawn in (null before it exists). */
  constructor(
    private readonly resolveModal: ResolveModal,
    appContext: () => AppContext | null,
  ) {
    this.modalViews = vueDelegate(appContext);
    for (const define of [defineActionSheet, defineAlert, defineLoading, defineModal]) define();
  }

  async popup(title: string, text: string): Promise<void> {
    const alert = await alertController.create({
      header: title,
      message: plainMessage(text),
      buttons: ['OK'],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async alert(text: string): Promise<void> {
    // A box without a title is named by its text, so that a screen reader says what it is.
    const alert = await alertController.create({
      message: plainMessage(text),
      buttons: ['OK'],
      htmlAttributes: { 'aria-label': text },
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async prompt(options: PromptOptions): Promise<PromptResult> {
    let chosen: string | null = null;
    const prompt = ++promptsShown;
    const fields = options.fields.map((f, index) => ({ ...f, id: `tavro-prompt-${prompt}-${index}` }));
    const alert = await alertController.create({
      header: options.title,
      subHeader: options.subtitle,
      message: options.text === undefined ? undefined : plainMessage(options.text),
      inputs: fields.map((f) => ({
        id: f.id,
        name: f.name,
        type: f.type ?? 'text',
        // A field with a label has it above it; the placeholder is only what the field says empty.
        placeholder: f.placeholder,
        value: f.value,
      })),
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        cssClass: b.strong ? 'tavro-alert-strong' : undefined,
        handler: async (values?: Record<string, string>) => {
          const outcome = await b.handler?.(values ?? {});
          if (outcome === false) return false;
          if (b.role !== 'cancel') chosen = b.text;
          return undefined;
        },
      })),
    });
    labelFields(alert, fields);
    if (options.changed) {
      const changed = options.changed;
      alert.addEventListener('input', () => {
        const inputs = alert.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.alert-input');
        const values: Record<string, string> = {};
        options.fields.forEach((f, i) => (values[f.name] = inputs[i]?.value ?? ''));
        changed(values);
      });
    }
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    const values: Record<string, string> = { ...(data?.values ?? {}) };
    // Ionic closes on a cancel button by role, without our handler having picked it.
    const button =
      role === 'cancel' ? (options.buttons.find((b) => b.role === 'cancel')?.text ?? null) : chosen;
    return { button, values };
  }

  async actionSheet(options: ActionSheetOptions): Promise<number> {
    const sheet = await actionSheetController.create({
      header: options.title,
      buttons: options.buttons.map((b, index) => ({
        text: b.text,
        role: b.role,
        icon: b.icon ? (ICONS[b.icon] ?? b.icon) : undefined,
        data: index,
      })),
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<number>();
    return typeof data === 'number' ? data : -1;
  }

  showLoading(options: LoadingOptions = {}): Promise<void> {
    return this.loading.show(options);
  }

  hideLoading(): Promise<void> {
    return this.loading.hide();
  }

  async openModal(screen: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const component = await this.resolveModal(screen);
    let dismiss: (result?: unknown) => void = () => undefined;
    const handle: ModalHandle = { dismiss: (result) => dismiss(result) };
    const modal = await modalController.create({
      // The delegate draws a Vue component, though Ionic's types name only the core forms.
      component: component as unknown as ComponentRef,
      componentProps: { entryParams: params, modal: handle },
      delegate: this.modalViews,
    });
    dismiss = (result) => void modal.dismiss(result);
    await modal.present();
    nameByTitle(modal);
    const { data } = await modal.onDidDismiss();
    return data;
  }
}
