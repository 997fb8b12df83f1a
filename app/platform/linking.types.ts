/** Opens links in other apps or the browser, and tells whether an app for a link is there. */
export interface UrlOpener {
  /** Fails when nothing can open the link. */
  openURL(url: string): Promise<void>;
  /** Whether an installed app takes the link's scheme; fails when the question cannot be asked. */
  canOpenURL(url: string): Promise<boolean>;
}
