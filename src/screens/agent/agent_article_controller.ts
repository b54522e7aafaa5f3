/** The promoter's work screen: the work behind the invitation links, and its poster. */
import { ChangeNotifier } from '@/core/change_notifier';
import { errorText } from '@/core/error_text';
import { asJsonMap, type JsonMap, unwrapData } from '@/utils/json_helpers';
import { LoadCounter } from '@/utils/load_counter';
import { plainTextForm } from '@/utils/plain_text_form';

export interface AgentArticleApi {
  article(workId: string): Promise<unknown>;
  articlePoster(workId: string): Promise<unknown>;
}

export class WorkAnswerError extends Error {
  constructor() {
    super('作品数据格式错误');
    this.name = 'WorkAnswerError';
  }
}

export class AgentArticleController extends ChangeNotifier {
  work: JsonMap | null = null;
  /** The failure of the last load, null while loading or loaded. */
  failure: string | null = null;
  posterBusy = false;

  private readonly _loads = new LoadCounter();
  private _active = true;

  constructor(
    private readonly _api: AgentArticleApi,
    /** The id the screen was opened with. */
    readonly workId: string,
  ) {
    super();
  }

  async load(): Promise<void> {
    const ticket = this._loads.next();
    const current = () => this._active && this._loads.isCurrent(ticket);
    this.failure = null;
    this.notifyListeners();
    try {
      const work = asJsonMap(unwrapData(await this._api.article(this.workId)));
      if (!current()) return;
      if (!work) throw new WorkAnswerError();
      this.work = work;
    } catch (e) {
      if (!current()) return;
      this.failure = errorText(e);
    }
    this.notifyListeners();
  }

  /**
   * Asks for the poster of the work the screen was opened with; resolves the
   * answer in its plain text form, or null when a request is already under
   * way or the screen has gone. Failures are raised to the caller.
   */
  async poster(): Promise<string | null> {
    if (this.posterBusy) return null;
    this.posterBusy = true;
    this.notifyListeners();
    try {
      const answer = await this._api.articlePoster(this.workId);
      return this._active ? plainTextForm(answer) : null;
    } finally {
      this.posterBusy = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._active = false;
    super.dispose();
  }
}
