import { useContext, useEffect, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { PageContext } from '@/navigation/page_context';
import { HeroEntrance } from '@/widgets/hero_entrance';

/** "novel-cover::{scope}::{id}": the tag a cover carries from a list to the work detail screen. */
export function buildNovelCoverHeroTag(scope: string, id: string): string {
  return `novel-cover::${scope}::${id}`;
}

const ROOT_PAGE = 'root';

// Which pages show a cover under each tag, so the page that arrives with a
// tag already on screen elsewhere knows it is the end of a flight.
const heroPages = new Map<string, Map<string, number>>();

function registerHero(tag: string, page: string): () => void {
  const pages = heroPages.get(tag) ?? new Map<string, number>();
  heroPages.set(tag, pages);
  pages.set(page, (pages.get(page) ?? 0) + 1);
  return () => {
    const left = (pages.get(page) ?? 1) - 1;
    if (left > 0) pages.set(page, left);
    else pages.delete(page);
    if (pages.size === 0) heroPages.delete(tag);
  };
}

/** Whether a cover under `tag` is shown on a page other than `page`. */
export function heroShownElsewhere(tag: string, page: string): boolean {
  const pages = heroPages.get(tag);
  if (!pages) return false;
  for (const other of pages.keys()) if (other !== page) return true;
  return false;
}

export interface NovelCoverHeroProps {
  heroTag?: string | null;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/*
 * Shared-element flights of this React Native version sit behind an
 * experimental build flag of the animation library and do not run on the web
 * build, so the cover does not fly: the page that opens with a cover already
 * shown under the same tag on the page beneath lets it settle in with a short
 * fade and scale instead.
 */
export function NovelCoverHero({ heroTag, style, children }: NovelCoverHeroProps) {
  const tag = (heroTag ?? '').trim();
  const page = useContext(PageContext)?.pageKey ?? ROOT_PAGE;
  const [arriving] = useState(() => tag !== '' && heroShownElsewhere(tag, page));
  useEffect(() => (tag ? registerHero(tag, page) : undefined), [tag, page]);

  if (!tag) return <>{children}</>;
  return (
    <HeroEntrance arriving={arriving} style={style} testID={`hero-${tag}`}>
      {children}
    </HeroEntrance>
  );
}
