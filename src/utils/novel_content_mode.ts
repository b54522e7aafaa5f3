import { type JsonMap, textFromJson } from './json_helpers';

/** How a work is consumed; the empty text means the work declares no usable mode. */
export type NovelMode = 'voice' | 'content' | 'voice_content' | '';

const knownModes: readonly NovelMode[] = ['voice', 'content', 'voice_content'];

// The server labels the audio part of a collection with this Uyghur word.
const audioCollectionTitle = 'ئاۋازلىق';

export function normalizeNovelMode(mode: string | null | undefined): NovelMode {
  const trimmed = (mode ?? '').trim();
  return knownModes.find((known) => known === trimmed) ?? '';
}

/** The mode a work opens in; a preferred mode only chooses between the two halves of a mixed work. */
export function resolveNovelMode(
  work: JsonMap | null | undefined,
  preferred?: string | null,
): NovelMode {
  const pref = normalizeNovelMode(preferred);
  const declared = normalizeNovelMode(textFromJson(work?.content_model));
  if (declared === 'voice_content') {
    if (pref !== '') return pref;
    const fallback = normalizeNovelMode(textFromJson(work?.default_content_model));
    return fallback !== '' ? fallback : 'voice_content';
  }
  if (declared !== '') return declared;
  return pref;
}

export function shouldOpenNovelEpisodeAsAudio(work: JsonMap | null | undefined): boolean {
  const mode = resolveNovelMode(work);
  return mode === 'voice' || mode === 'voice_content';
}

export function novelCollectionId(work: JsonMap | null | undefined): string {
  return (textFromJson(work?.collect_id) ?? '').trim();
}

/** A mixed work outside any collection lets the user pick audio or text first. */
export function shouldOpenNovelCollectionSelector(work: JsonMap | null | undefined): boolean {
  // Deliberately untrimmed: only the server's exact marker opens the selector.
  return textFromJson(work?.content_model) === 'voice_content' && novelCollectionId(work) === '';
}

export function shouldOpenNovelListCollection(work: JsonMap | null | undefined): boolean {
  return novelCollectionId(work) !== '' || shouldOpenNovelCollectionSelector(work);
}

export function collectionTitleToNovelMode(title: string | null | undefined): 'voice' | 'content' {
  return (title ?? '').trim() === audioCollectionTitle ? 'voice' : 'content';
}
