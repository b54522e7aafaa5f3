import { ChangeNotifier } from '@/core/change_notifier';

/**
 * Tells favourite lists that some work's favourite changed somewhere else;
 * a list reloads when `version` differs from the one it last handled.
 */
export class FavoriteStateProvider extends ChangeNotifier {
  private _version = 0;

  get version(): number {
    return this._version;
  }

  // The work and its new state are accepted for the callers' clarity; lists reload in full anyway.
  notifyArticleChanged(_articleId: string, _favorited: boolean): void {
    this._version += 1;
    this.notifyListeners();
  }
}
