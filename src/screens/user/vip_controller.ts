import { ChangeNotifier } from '@/core/change_notifier';
import { errorText } from '@/core/error_text';
import { PaymentService } from '@/services/payment_service';
import { asJsonMap, requireListFromData, unwrapData, type JsonMap } from '@/utils/json_helpers';
import { LoadCounter } from '@/utils/load_counter';

import { isSellable, membershipOrder, needsCountdown, preselectedIndex } from './vip_logic';

export interface VipDeps {
  articleId: string | null;
  api: {
    memberships(): Promise<unknown>;
    paymentsUnify(order: JsonMap): Promise<unknown>;
  };
  auth: { readonly user: JsonMap | null; bootstrap(): Promise<void> };
  /** Each purchase pays through a service of its own. */
  createPayment?: () => Pick<PaymentService, 'launchWechatPay'>;
  /** The consent question; true only for a yes. */
  confirmConsent: () => Promise<boolean>;
  /** Shows the payment dialog; the returned function closes it (more than once does no harm). */
  showPaymentDialog: () => () => void;
  /** The sign-in sheet; the purchase does not go on by itself afterwards. */
  signIn: (isMounted: () => boolean) => Promise<unknown>;
  showMessage: (text: string) => void;
  /** Closes the membership screen, with no result. */
  closeScreen: () => void;
  /** Said when no plan on the card can be bought. */
  nothingToBuyText: string;
}

/**
 * The membership screen's state: the plans, the selection, the consent tick
 * and the purchase. One purchase runs at a time; a second tap while one is
 * under way starts nothing.
 */
export class VipController extends ChangeNotifier {
  plans: readonly unknown[] = [];
  selectedIndex = 0;
  agreed = true;
  loading = true;
  failed = false;
  failureText: string | null = null;
  /** A purchase is under way (from the tap until it ends, the consent question included). */
  paying = false;

  private _mounted = false;
  private readonly _loads = new LoadCounter();

  constructor(private readonly _deps: VipDeps) {
    super();
  }

  get hasCountdown(): boolean {
    return needsCountdown(this.plans);
  }

  attach(): void {
    this._mounted = true;
  }

  detach(): void {
    this._mounted = false;
  }

  async load(): Promise<void> {
    const ticket = this._loads.next();
    this.loading = true;
    this.failed = false;
    this.failureText = null;
    this._notify();
    try {
      const plans = requireListFromData(await this._deps.api.memberships());
      if (!this._mounted || !this._loads.isCurrent(ticket)) return;
      this.plans = plans;
      this.selectedIndex = plans.length === 0 ? 0 : Math.min(Math.max(preselectedIndex(plans), 0), plans.length - 1);
    } catch (e) {
      if (!this._mounted || !this._loads.isCurrent(ticket)) return;
      this.failed = true;
      this.failureText = errorText(e);
    }
    this.loading = false;
    this._notify();
  }

  select(index: number): void {
    if (index < 0 || index >= this.plans.length || !isSellable(this.plans[index])) return;
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this._notify();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this._notify();
  }

  /** The purchase button. */
  async pay(): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    this._notify();
    let closeDialog: (() => void) | null = null;
    try {
      if (!this.agreed) {
        const yes = await this._deps.confirmConsent();
        if (!yes || !this._mounted) return;
        this.agreed = true;
        this._notify();
      }
      if (!this._mounted || this.plans.length === 0) return;
      if (!this._deps.auth.user) {
        await this._deps.signIn(() => this._mounted);
        return;
      }
      const plan = asJsonMap(this.plans[this.selectedIndex]);
      if (!plan || !isSellable(plan)) {
        this._deps.showMessage(this._deps.nothingToBuyText);
        return;
      }
      closeDialog = this._deps.showPaymentDialog();
      try {
        const answer = await this._deps.api.paymentsUnify(membershipOrder(plan, this._deps.articleId));
        const payment = this._deps.createPayment?.() ?? new PaymentService();
        await payment.launchWechatPay(unwrapData(answer));
        await this._deps.auth.bootstrap();
      } catch (e) {
        closeDialog();
        if (this._mounted) this._deps.showMessage(errorText(e));
        return;
      }
      closeDialog();
      if (this._mounted) this._deps.closeScreen();
    } finally {
      // Whatever happened, the dialog never stays over the screen.
      closeDialog?.();
      this.paying = false;
      this._notify();
    }
  }

  private _notify(): void {
    if (this._mounted) this.notifyListeners();
  }
}
