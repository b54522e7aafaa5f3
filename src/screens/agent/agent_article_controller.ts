/** The promoter's work screen: the work behind the invitation links, and its poster. */
import { ChangeNotifier } from '@/core/change_notifier';
import { asJsonMap, type JsonMap, unwrapData } from '@/utils/json_helpers';
import { TicketedLoad } from '@/utils/ticketed_load';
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
  posterBusy = false;

  private readonly _load = new TicketedLoad(() => this.notifyListeners());

  constructor(
    private readonly _api: AgentArticleApi,
    /** The id the screen was opened with. */
    readonly workId: string,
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
        const work = asJsonMap(unwrapData(await this._api.article(this.workId)));
        if (!work) throw new WorkAnswerError();
        return work;
      },
      (work) => {
        this.work = work;
      },
    );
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
      return this._load.isOpen ? plainTextForm(answer) : null;
    } finally {
      this.posterBusy = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._load.close();
    super.dispose();
  }
}
