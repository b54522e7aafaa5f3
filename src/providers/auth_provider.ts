import { ChangeNotifier } from '@/core/change_notifier';
import { clearToken, isUsableCredential, spTokenGetter, writeToken } from '@/core/token_store';
import { preferences } from '@/platform/preferences';
import type { MarvokApi } from '@/services/marvok_api';
import { WechatService } from '@/services/wechat_service';
import { asJsonMap, textFromJson, unwrapData, type JsonMap } from '@/utils/json_helpers';

export const CACHED_USER_KEY = 'cached_user_json';
export const DEFAULT_TOKEN_TYPE = 'Bearer';

export const LOGIN_ANSWER_INVALID = '登录返回异常';
export const LOGIN_DATA_INCOMPLETE = '登录数据不完整';
export const LOGIN_NO_ACCESS_TOKEN = '无 access_token';

function credentialText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Who a user map is: its id, else its "idc"; null for none or a map with neither. */
export function userKeyOf(user: JsonMap | null | undefined): string | null {
  if (!user) return null;
  const id = textFromJson(user.id) ?? '';
  if (id !== '') return id;
  const idc = textFromJson(user.idc) ?? '';
  return idc !== '' ? idc : null;
}

function decodeCachedUser(raw: string | null): JsonMap | null {
  if (!raw) return null;
  try {
    return asJsonMap(JSON.parse(raw));
  } catch {
    return null;
  }
}

/**
 * Sign-in state: the signed-in user's map, null when signed out. The token
 * is never held here; the REST client reads it from the store per request.
 */
export class AuthProvider extends ChangeNotifier {
  user: JsonMap | null = null;
  readonly wechat: WechatService;

  // Bumped whenever the signed-in identity changes (sign-in, sign-out), so an
  // answer asked for under an earlier identity is recognised and dropped.
  private _session = 0;
  // Store writes run one after another in the order they were issued: a
  // late cache write can never land after the sign-out that followed it.
  private _writes: Promise<void> = Promise.resolve();
  // Refreshes overlap (a purchase, a profile save, the user centre): only an
  // answer to a request newer than the last one taken may replace the user,
  // so a slow older answer cannot undo what a newer one brought.
  private _userRequests = 0;
  private _userTaken = 0;
  private _refreshing: Promise<void> | null = null;
  // The running refresh's first step: the stored sign-in and cached user read, before the server is asked.
  private _readingStored: Promise<void> | null = null;
  // The first refresh of this run of the app and the identity it was for: a
  // page built later at start joins it instead of asking the server again.
  private _startup: { run: Promise<void>; session: number; ended: boolean; user: JsonMap | null } | null = null;

  constructor(
    readonly api: MarvokApi,
    wechat?: WechatService,
  ) {
    super();
    this.wechat = wechat ?? new WechatService();
  }

  get isLoggedIn(): boolean {
    return this.user !== null;
  }

  /** The user refresh still running, if any: until it ends, no user may only mean "not known yet". */
  get pendingRefresh(): Promise<void> | null {
    return this._refreshing;
  }

  /**
   * While a refresh is still reading the stored sign-in and cached user: once through, a user is known
   * at once when one was cached, and the server's answer may follow.
   */
  get pendingStoredUser(): Promise<void> | null {
    return this._readingStored;
  }

  /**
   * Null when a user is known or no refresh runs; else a promise that settles once one is: the cached
   * user as soon as the store is read, the server's answer when none was cached. A tap made before that
   * waits on it rather than taking a signed-in reader for a signed-out one. Never rejects.
   */
  whenUserKnown(): Promise<void> | null {
    if (this.isLoggedIn || (!this.pendingStoredUser && !this.pendingRefresh)) return null;
    return (async () => {
      try {
        await this.pendingStoredUser;
        if (!this.isLoggedIn) await this.pendingRefresh;
      } catch {
        // A failed refresh leaves no user: the caller goes on as signed out.
      }
    })();
  }

  /**
   * The app's start-up refresh while it runs, and after it while the user
   * is still the one it brought; null before it, after any sign-in or
   * sign-out and once another user map has replaced its answer.
   */
  get startupRefresh(): Promise<void> | null {
    const startup = this._startup;
    if (!startup || startup.session !== this._session) return null;
    return !startup.ended || startup.user === this.user ? startup.run : null;
  }

  /** Restores the cached user, then the server's; never raises, notifies once. */
  bootstrap(): Promise<void> {
    const run = this._bootstrap();
    if (!this._startup) {
      const startup = { run, session: this._session, ended: false, user: null as JsonMap | null };
      this._startup = startup;
      void run.finally(() => {
        startup.ended = true;
        startup.user = this.user;
      });
    }
    this._refreshing = run;
    void run.finally(() => {
      if (this._refreshing === run) this._refreshing = null;
    });
    return run;
  }

  private async _bootstrap(): Promise<void> {
    const session = this._session;
    const takenAtStart = this._userTaken;
    const stored = this._readStored(session, takenAtStart);
    const readingStored = stored.then(() => {});
    this._readingStored = readingStored;
    void readingStored.then(() => {
      if (this._readingStored === readingStored) this._readingStored = null;
    });
    if (!(await stored)) {
      // Signed out: there is no one to refresh, and a cached user without a token is not a session.
      this.notifyListeners();
      return;
    }
    try {
      const request = ++this._userRequests;
      const fresh = asJsonMap(unwrapData(await this.api.userCurrent()));
      if (fresh && session === this._session && request > this._userTaken) {
        this._userTaken = request;
        this.user = { ...fresh };
        await this._write(() => preferences.setString(CACHED_USER_KEY, JSON.stringify(fresh)));
      }
    } catch {
      // Offline or refused: keep what we have (a 401 has already signed out).
    }
    this.notifyListeners();
  }

  async loginWithTestAccount(account: string, password: string): Promise<void> {
    const answer = await this.api.authorizationsForTestAccount(account, password);
    await this._persistAuth(answer);
    await this.bootstrap();
  }

  async loginWithWechat(): Promise<void> {
    const code = await this.wechat.authCodeForApp();
    const answer = await this.api.authorizationsForApp(code);
    await this._persistAuth(answer);
    await this.bootstrap();
  }

  /** Local sign-out; the server is not asked. */
  logout(): Promise<void> {
    return this._clearLocalAuth();
  }

  /** Deletes the account on the server, then signs out here; raises when the server refuses. */
  async cancelAccount(): Promise<void> {
    await this.api.userCancelAccount();
    await this._clearLocalAuth();
  }

  private async _persistAuth(answer: unknown): Promise<void> {
    const data = asJsonMap(unwrapData(answer));
    if (!data) throw new Error(LOGIN_ANSWER_INVALID);
    const token = asJsonMap(data.token);
    const user = asJsonMap(data.user);
    if (!token || !user) throw new Error(LOGIN_DATA_INCOMPLETE);
    const accessToken = credentialText(token.access_token);
    if (!accessToken) throw new Error(LOGIN_NO_ACCESS_TOKEN);
    // A blank type would make the stored credentials unusable for every request.
    const tokenType = credentialText(token.token_type)?.trim() || DEFAULT_TOKEN_TYPE;
    // Stored, a token no header can carry would fail every later request until a manual sign-out.
    if (!isUsableCredential(accessToken) || !isUsableCredential(tokenType)) throw new Error(LOGIN_ANSWER_INVALID);

    const session = ++this._session;
    const userCopy = { ...user };
    await this._write(async () => {
      await writeToken(tokenType, accessToken);
      await preferences.setString(CACHED_USER_KEY, JSON.stringify(userCopy));
    });
    if (session !== this._session) return;
    this.user = userCopy;
    this.notifyListeners();
  }

  private async _clearLocalAuth(): Promise<void> {
    this._session += 1;
    try {
      await this._write(async () => {
        await clearToken();
        await preferences.remove(CACHED_USER_KEY);
      });
    } finally {
      this.user = null;
      this.notifyListeners();
    }
  }

  /** Reads the stored sign-in and, with one, the cached user; false when signed out. */
  private async _readStored(session: number, takenAtStart: number): Promise<boolean> {
    if (!(await this._hasStoredSignIn())) return false;
    try {
      const cached = decodeCachedUser(await preferences.getString(CACHED_USER_KEY));
      // The cache is older than any server answer taken meanwhile.
      if (cached && session === this._session && takenAtStart === this._userTaken) this.user = cached;
    } catch {
      // An unreadable cache is the same as none.
    }
    return true;
  }

  private async _hasStoredSignIn(): Promise<boolean> {
    try {
      return (await spTokenGetter()) !== null;
    } catch {
      // An unreadable store: let the server decide, as with a token.
      return true;
    }
  }

  private _write(op: () => Promise<void>): Promise<void> {
    const run = this._writes.then(op);
    this._writes = run.catch(() => undefined);
    return run;
  }
}
