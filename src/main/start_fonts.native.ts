/** On a phone every face is built into the app (app.json's font list): nothing to wait for. */
export function useStartFonts(): boolean {
  return true;
}
