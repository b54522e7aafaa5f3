/*
 * Feeds runs of language names to a fresh watcher per row and checks which calls report a change.
 */
import { LanguageChange } from './language_change';

test.each([
  ['the first language', ['zh'], [false]],
  ['the same language again', ['zh', 'zh'], [false, false]],
  ['a new language, then back', ['zh', 'ug', 'ug', 'zh'], [false, true, false, true]],
])('%s', (_name, names, changes) => {
  const watch = new LanguageChange();
  expect(names.map((n) => watch.changedTo(n))).toEqual(changes);
});
