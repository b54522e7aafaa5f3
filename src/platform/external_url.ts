/**
 * Opens an address outside the app (the browser or the app that handles
 * it). Callers check server addresses with `safeWebUrl` first; resolves
 * whether the platform took the address.
 */
export interface ExternalUrlLauncher {
  open(url: string): Promise<boolean>;
}

export { externalUrlLauncher } from './external_url_impl';
