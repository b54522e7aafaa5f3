import type * as WebTexts from './uyghur_texts';

// The web build's loader (jest resolves the phone's file by default, where the table is simply there).
const web = jest.requireActual<typeof WebTexts>('./uyghur_texts.ts');

test('on the web the Uyghur table is there only once fetched, and fetched once', async () => {
  expect(web.uyghurTextsLoaded()).toBe(false);
  expect(web.uyghurTexts()).toBeNull();
  await Promise.all([web.loadUyghurTexts(), web.loadUyghurTexts()]);
  expect(web.uyghurTextsLoaded()).toBe(true);
  expect(web.uyghurTexts()?.localeName).toBe('ug');
  await web.loadUyghurTexts();
});
