// The book face is built into the app (app.json's font list), ready before the first frame.

export function loadBookFace(): Promise<boolean> {
  return Promise.resolve(true);
}

export function useBookFace(_wanted: boolean): boolean {
  return true;
}
