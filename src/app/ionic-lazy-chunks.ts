/**
 * Ionic's own lazy chunks that the screens reach: the page transitions of both modes (fetched at
 * the first animated navigation), its gesture code (fetched when a segment or a toggle is first
 * drawn) and the swipe back of iOS. Ionic's build names these files; a newer Ionic that renames
 * one fails the build here, and the browser test of background loading names any new one.
 */
export function loadIonicLazyChunks(): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/components/p-ls85vUWB.js'),
    import('@ionic/core/components/p-DiqHxuia.js'),
    import('@ionic/core/components/p-D0YpjgON.js'),
    import('@ionic/core/components/p-CaLdTi8C.js'),
  ]);
}
