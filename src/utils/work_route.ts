import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { novelCollectionId, shouldOpenNovelListCollection } from '@/utils/novel_content_mode';
import { buildNovelDetailRouteArgs } from '@/utils/novel_detail_route_args';

export interface WorkRoute {
  name: '/collection' | '/novel';
  argument: JsonMap;
}

/**
 * Where a work of a list leads: its collection, the chooser between its audio
 * and text forms, or its detail page. None for an item without an id.
 */
export function workOpenRoute(item: unknown, heroTag?: string): WorkRoute | null {
  const work = asJsonMap(item);
  const id = work ? textFromJson(work.id) : null;
  if (!work || !id) return null;
  if (shouldOpenNovelListCollection(work)) {
    const collectionId = novelCollectionId(work);
    return {
      name: '/collection',
      argument: { id: collectionId || id, type: collectionId ? 'collection' : 'novel', initialItem: work },
    };
  }
  return {
    name: '/novel',
    argument: buildNovelDetailRouteArgs(id, work, { heroTag, coverUrl: textFromJson(work.cover_image_preview) }),
  };
}
