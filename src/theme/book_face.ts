import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_BOOK } from './fonts';

const BOOK_FACE_FILE = require('../../assets/fonts/UKIJTuzK.ttf');

let pending: Promise<boolean> | null = null;

/**
 * Loads the reader's book face, once per process. It is not part of start-up:
 * only the reader uses it, so the app's first frame waits for the UI face
 * alone. A failed load lets the next call try again.
 */
export function loadBookFace(): Promise<boolean> {
  if (Font.isLoaded(FONT_BOOK)) return Promise.resolve(true);
  pending ??= Font.loadAsync({ [FONT_BOOK]: BOOK_FACE_FILE }).then(
    () => true,
    () => {
      pending = null;
      return false;
    },
  );
  return pending;
}

/** Whether the book face is ready; starts loading it while `wanted`. Text meanwhile shows in the fallback face. */
export function useBookFace(wanted: boolean): boolean {
  const [ready, setReady] = useState(() => Font.isLoaded(FONT_BOOK));
  useEffect(() => {
    if (!wanted || ready) return;
    let alive = true;
    void loadBookFace().then((ok) => {
      if (alive && ok) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [wanted, ready]);
  return ready;
}
