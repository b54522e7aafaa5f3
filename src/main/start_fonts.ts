// The web build's page declares the UI faces and the two icon cuts itself (the export step writes
// their @font-face rules and preload links into index.html, scripts/preload_fonts.mjs), so the
// browser fetches each once while the script loads and nothing here waits for them.

/** Whether the faces the first frame draws with are ready: always, on the web. */
export function useStartFonts(): boolean {
  return true;
}
