/** One name's detail and its favourite heart. */
import { ChangeNotifier } from '@/core/change_notifier';
import { errorText } from '@/core/error_text';
import { asJsonMap, type JsonMap, textFromJson, unwrapData } from '@/utils/json_helpers';
import { TicketedLoad } from '@/utils/ticketed_load';
import { plainTextForm } from '@/utils/plain_text_form';

export interface BabyDetailApi {
  nameShow(id: string): Promise<unknown>;
  nameToggleFavorite(id: string): Promise<unknown>;
}

export class NameAnswerError extends Error {
  constructor() {
    super('名字数据格式错误');
    this.name = 'NameAnswerError';
  }
}

/** The detail text: the "description", or the whole record written out when it has none. */
export function nameDescription(detail: JsonMap): string {
  const description = detail.description;
  return description === undefined || description === null ? plainTextForm(detail) : (textFromJson(description) ?? '');
}

/** The saved state a toggle answer reports, when it reports one. */
export function favoriteStateOf(answer: unknown): boolean | null {
  const map = asJsonMap(unwrapData(answer));
  for (const key of ['favorited', 'is_favorite', 'favorite']) {
    if (typeof map?.[key] === 'boolean') return map[key] as boolean;
  }
  return null;
}

export type ToggleOutcome = { saved: boolean } | { failed: string } | null;

export class BabyDetailController extends ChangeNotifier {
  detail: JsonMap | null = null;
  favorite = false;
  toggling = false;

  private readonly _load = new TicketedLoad(() => this.notifyListeners());

  constructor(
    private readonly _api: BabyDetailApi,
    readonly id: string,
  ) {
    super();
  }

  /** The failure of the last load, null while loading or loaded. */
  get failure(): string | null {
    return this._load.failure;
  }

  async load(): Promise<void> {
    await this._load.run(
      async () => {
        const answer = await this._api.nameShow(this.id);
        // {"data": null} is an answer without a record, not a record to write out.
        const body = asJsonMap(answer);
        const detail = body && 'data' in body && body.data == null ? null : asJsonMap(unwrapData(answer));
        if (!detail) throw new NameAnswerError();
        return detail;
      },
      (detail) => {
        this.detail = detail;
        this.favorite = detail.is_favorite === true;
      },
    );
  }

  /**
   * Saves or unsaves the name; the heart follows what the server says (or
   * flips when it says nothing). Null while a toggle is under way or after
   * the screen closed.
   */
  async toggleFavorite(): Promise<ToggleOutcome> {
    if (this.toggling) return null;
    this.toggling = true;
    this.notifyListeners();
    try {
      const answer = await this._api.nameToggleFavorite(this.id);
      if (!this._load.isOpen) return null;
      this.favorite = favoriteStateOf(answer) ?? !this.favorite;
      return { saved: this.favorite };
    } catch (e) {
      return this._load.isOpen ? { failed: errorText(e) } : null;
    } finally {
      this.toggling = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._load.close();
    super.dispose();
  }
}
