/** The in-app browser. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}

/** Telephone and mail links. */
export interface Links {
  dial(number: string): void;
  mail(address: string): void;
}
