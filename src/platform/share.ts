export interface SharePayload {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
}

/**
 * The share sheet. Rejects when sharing is not possible or fails, and when `url` is not a web
 * address (http or https).
 */
export interface ShareSheet {
  share(payload: SharePayload): Promise<void>;
}
