/** The phone's bundle is one file: there are no chunks to load ahead. */
export function loadSharedChunksFirst(): void {}
