/*
 * Holds one flag read from untyped server data and tells its listeners only when the value
 * changes.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import { asJsonMap } from '@/utils/json_helpers';
import { lenientFlag } from '@/utils/lenient_flag';

/** Server-driven switches from the "other" map of "/pages/index". */
export class RuntimeConfigProvider extends ChangeNotifier {
  private _commentFeatureEnabled = true;

  get commentFeatureEnabled(): boolean {
    return this._commentFeatureEnabled;
  }

  updateFromOther(other: unknown): void {
    // Data without the map or the key turns the flag back on; it does not keep the last value.
    const enabled = lenientFlag(asJsonMap(other)?.comment_feature_enabled);
    if (enabled === this._commentFeatureEnabled) return;
    this._commentFeatureEnabled = enabled;
    this.notifyListeners();
  }
}
