/** The in-app browser. */
export interface InAppBrowser {
  /** Opens a web address (http or https); rejects any other address without opening it. */
  open(url: string): Promise<void>;
}

/** Telephone and mail links. */
export interface Links {
  dial(number: string): void;
  mail(address: string): void;
}
