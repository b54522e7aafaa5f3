import { appSettings } from '@/core/settings';
import type { AuthProvider } from '@/providers/auth_provider';
import type { MarvokApi } from '@/services/marvok_api';
import { asJsonMap, type JsonMap, textFromJson } from '@/utils/json_helpers';
import { safeWebUrl } from '@/utils/safe_url';

/** The results the settings screen closes with; the user tab forgets its data after either. */
export const SETTING_RESULT_LOGGED_OUT = 'logged_out';
export const SETTING_RESULT_ACCOUNT_CANCELLED = 'account_cancelled';

/** 1 is male, 2 is female; anything else is unset. */
export type Gender = 1 | 2;

/**
 * The user's gender read leniently: 1 and 2 also as texts (" 2 ") or
 * reals (2.0); anything else is unset.
 */
export function readGender(value: unknown): Gender | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  else return null;
  return n === 1 || n === 2 ? n : null;
}

export interface ProfileValues {
  /** The nickname field's text as typed. */
  nickname: string;
  gender: Gender | null;
}

/** The profile as the user map holds it. */
export function profileOf(user: JsonMap | null): ProfileValues {
  return { nickname: textFromJson(user?.nickname) ?? '', gender: readGender(user?.gender) };
}

/**
 * The body of a profile save, or null when there is nothing to send. A
 * blank nickname or an unset gender is left out rather than sent over the
 * stored value, and a save that changes nothing sends nothing. The
 * nickname goes as typed; the server trims it. An avatar always sends.
 */
export function profileSaveBody(typed: ProfileValues, stored: ProfileValues, avatarUrl?: string): JsonMap | null {
  const nickname = typed.nickname.trim() === '' ? null : typed.nickname;
  const changed =
    avatarUrl !== undefined ||
    (nickname !== null && nickname !== stored.nickname) ||
    (typed.gender !== null && typed.gender !== stored.gender);
  if (!changed) return null;
  const body: JsonMap = {};
  // The unchanged field goes too, so a server that replaces the whole profile keeps it.
  if (nickname !== null) body.nickName = nickname;
  if (typed.gender !== null) body.gender = typed.gender;
  if (avatarUrl !== undefined) body.avatarUrl = avatarUrl;
  return body;
}

export type LegalKey = 'agreement_link' | 'privacy_link' | 'sdk_link';

const BUILT_IN_LEGAL: Record<LegalKey, string> = {
  agreement_link: '/legal/agreement',
  privacy_link: '/legal/privacy',
  sdk_link: '/legal/sdk',
};

/**
 * A legal page's address: the server's, when it gave a web address under
 * "links", otherwise the built-in one below the API base URL.
 */
export function legalUrl(other: JsonMap | null, key: LegalKey, apiBaseUrl = appSettings.apiBaseUrl): string {
  const given = asJsonMap(other?.links)?.[key];
  return safeWebUrl(given) ?? `${apiBaseUrl}${BUILT_IN_LEGAL[key]}`;
}

/** The "other" map of an index-page answer, or none. */
export function otherFromIndex(answer: unknown): JsonMap | null {
  const body = asJsonMap(answer);
  const data = asJsonMap(body?.data) ?? body;
  return asJsonMap(data?.other);
}

/** The stored picture's address from an upload answer (a map, or the JSON text of one); none otherwise. */
export function uploadedUrl(answer: unknown): string | null {
  let map = asJsonMap(answer);
  if (!map && typeof answer === 'string') {
    try {
      map = asJsonMap(JSON.parse(answer));
    } catch {
      map = null;
    }
  }
  const url = (textFromJson(map?.url) ?? textFromJson(asJsonMap(map?.data)?.url) ?? '').trim();
  return url === '' ? null : url;
}

export type SaveOutcome = 'saved' | 'unchanged';

/**
 * Profile saves, one after another: each one works out its body when its
 * turn comes, against what the server was last given, so a quick "done"
 * then a tap outside sends once and an older save never lands after a newer one.
 */
export class ProfileSaver {
  private _stored: ProfileValues;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _api: MarvokApi,
    private readonly _auth: AuthProvider,
    stored: ProfileValues,
  ) {
    this._stored = { ...stored };
  }

  get stored(): ProfileValues {
    return this._stored;
  }

  /** Saves the profile as `read` gives it when the save runs; a refusal raises. */
  save(read: () => ProfileValues): Promise<SaveOutcome> {
    return this._enqueue(() => this._send(read(), undefined));
  }

  /** Saves a new avatar with the profile as it stands. */
  saveAvatar(avatarUrl: string, read: () => ProfileValues): Promise<SaveOutcome> {
    return this._enqueue(() => this._send(read(), avatarUrl));
  }

  private _enqueue(run: () => Promise<SaveOutcome>): Promise<SaveOutcome> {
    const next = this._queue.then(run, run);
    this._queue = next.catch(() => undefined);
    return next;
  }

  private async _send(typed: ProfileValues, avatarUrl: string | undefined): Promise<SaveOutcome> {
    const body = profileSaveBody(typed, this._stored, avatarUrl);
    if (!body) return 'unchanged';
    await this._api.userSocialitePut(body);
    this._stored = {
      nickname: typeof body.nickName === 'string' ? body.nickName : this._stored.nickname,
      gender: body.gender === 1 || body.gender === 2 ? body.gender : this._stored.gender,
    };
    await this._auth.bootstrap();
    return 'saved';
  }
}
