import { ChangeNotifier } from '@/core/change_notifier';

/**
 * A pending request to open the categories tab at a target, left by the home
 * tab and taken (then cleared) by the categories tab once it can apply it.
 */
export class CategoryTabIntent extends ChangeNotifier {
  private _target: string | null = null;
  private _value: string | null = null;

  /** "category", "cateType" or "filter". */
  get target(): string | null {
    return this._target;
  }

  /** The category id or key that goes with `target`. */
  get value(): string | null {
    return this._value;
  }

  get hasPending(): boolean {
    return this._target != null || this._value != null;
  }

  // Notifies even for a repeat of the pending request: the user tapped again.
  request(target: string | null, value: string | null): void {
    this._target = target;
    this._value = value;
    this.notifyListeners();
  }

  clearPending(): void {
    this._target = null;
    this._value = null;
    this.notifyListeners();
  }
}
