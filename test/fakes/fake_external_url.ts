import type { ExternalUrlLauncher } from '@/platform/external_url';

/** Records every address handed to the launcher. */
export class FakeExternalUrlLauncher implements ExternalUrlLauncher {
  readonly opened: string[] = [];
  result = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
