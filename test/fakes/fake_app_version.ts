/*
 * `read` answers at once unless `hold` has put an array in place, where readers then queue until
 * `release` answers them in order.
 */
import type { AppVersionInfo, AppVersionSource } from '@/platform/app_version';

/** Answers with `info`; `hold()` keeps the answer back until `release()`. */
export class FakeAppVersionSource implements AppVersionSource {
  info: AppVersionInfo = { version: '1.2.0', buildNumber: '7' };
  /**
   * Null means not holding; an empty array means holding with nobody waiting yet.
   */
  private _held: (() => void)[] | null = null;

  hold() {
    this._held = [];
  }

  release() {
    const waiting = this._held ?? [];
    this._held = null;
    waiting.forEach((go) => go());
  }

  read(): Promise<AppVersionInfo> {
    if (!this._held) return Promise.resolve(this.info);
    // `info` is read at release, so a change made during the hold reaches the waiting readers.
    return new Promise((resolve) => this._held!.push(() => resolve(this.info)));
  }
}
