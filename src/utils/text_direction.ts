export type RunDirection = 'rtl' | 'ltr';

// Strong right-to-left letters: Hebrew, Arabic (with Uyghur), Syriac, Thaana, N'Ko and the
// Arabic presentation forms. Everything else with a letter's shape counts as left to right.
const STRONG_RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]|\uD802[\uDC00-\uDFFF]|\uD803[\uDC00-\uDE7F]|\uD83A[\uDC00-\uDFFF]|\uD83B[\uDC00-\uDEFF]/;
const STRONG_ANY =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]|\uD802[\uDC00-\uDFFF]|\uD803[\uDC00-\uDE7F]|\uD83A[\uDC00-\uDFFF]|\uD83B[\uDC00-\uDEFF]|[A-Za-z\u00AA\u00B5\u00BA\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0370-\u03FF\u0400-\u052F\u0900-\u1FFF\u2C00-\u2DFF\u2E80-\u2FFF\u3005-\u3007\u3021-\u3029\u3031-\u3035\u3038-\u303C\u3041-\u3096\u309D-\u309F\u30A1-\u30FA\u30FC-\u30FF\u3105-\u312F\u3131-\u318E\u31A0-\u31BF\u31F0-\u31FF\u3200-\u321E\u3260-\u327E\u32CC-\u32CF\u3300-\u4DBF\u4E00-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFF21-\uFF3A\uFF41-\uFF5A\uFF66-\uFFDC]|[\uD840-\uD87F][\uDC00-\uDFFF]/;

/**
 * The direction a run of text takes from its first strong letter (the
 * Unicode rule for a paragraph's base direction), or `fallback` when it has
 * none (digits, punctuation, emoji or nothing). Chinese inside a view fixed
 * right to left thus reads left to right, with its "。" and 《…》 in place.
 */
export function runDirection(text: string | null | undefined, fallback: RunDirection): RunDirection {
  if (!text) return fallback;
  const match = STRONG_ANY.exec(text);
  if (!match) return fallback;
  return STRONG_RTL.test(match[0]) ? 'rtl' : 'ltr';
}

// Letters of the left-to-right scripts written one syllable or word to a character (Chinese, kana, Korean).
const DENSE_LTR = /[\u2E80-\u2FFF\u3005-\u3007\u3021-\u3029\u3031-\u3035\u3038-\u303C\u3041-\u3096\u309D-\u309F\u30A1-\u30FA\u30FC-\u30FF\u3105-\u312F\u3131-\u318E\u31A0-\u31BF\u31F0-\u31FF\u3200-\u321E\u3260-\u327E\u32CC-\u32CF\u3300-\u4DBF\u4E00-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFF66-\uFFDC]|[\uD840-\uD87F][\uDC00-\uDFFF]/;
// A Chinese character holds about as much text as a few Uyghur or Latin letters.
const DENSE_WEIGHT = 3;

/**
 * The direction of the script most of a text is written in, or `fallback`
 * on a tie or without letters. For a paragraph that opens with a word of the
 * other script, such as a Chinese explanation of a Uyghur name: by its first
 * letter it would run right to left, and its "。" and commas would jump.
 */
export function mainDirection(text: string | null | undefined, fallback: RunDirection): RunDirection {
  if (!text) return fallback;
  let rtl = 0;
  let ltr = 0;
  for (const char of text) {
    if (STRONG_RTL.test(char)) rtl += 1;
    else if (DENSE_LTR.test(char)) ltr += DENSE_WEIGHT;
    else if (STRONG_ANY.test(char)) ltr += 1;
  }
  if (rtl === ltr) return fallback;
  return rtl > ltr ? 'rtl' : 'ltr';
}
