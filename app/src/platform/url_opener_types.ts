/**
 * "default": web addresses open in a browser view inside the app, anything else goes to the system.
 * "external": always another application (the browser for a web address).
 */
export type OpenMode = 'default' | 'external';

export interface UrlOpener {
  /** True when the address was opened, false when it could not be; throws when the opener fails. */
  open(url: string, mode: OpenMode): Promise<boolean>;
}
