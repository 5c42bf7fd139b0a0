// The kept reads: the last answer of each read screen, kept per sign-in under its read key
// (`readKeys`), shown at once with its time and refreshed behind; the only way a screen reads
// offline. A kept answer passes the screen's own check before it is drawn (`keptRead`). Screen
// hooks read through `useKeptRead`, other code (a menu tile, a list of the vet visit) through
// `readThrough`. The answers live in the `readCache` slice (state/slices/readCache.ts), which
// holds them within their budget and measures them again on restore: the store's part.
export { keepAnswer, keptAnswer, keptRead, readKeys, readThrough, type Accept, type ReadAnswer } from './kept';
export { asOfText, whenText } from './asOf';
export { AsOfLine, KeptAsOf } from './AsOfLine';
export { pullToRefresh, useHeaderRefresh } from './refreshControls';
export { useKeptRead, type KeptRead, type KeptView, type LoadResult } from './useKeptRead';
