export { keepAnswer, keptAnswer, keptRead, readKeys, readThrough, type Accept, type ReadAnswer } from './kept';
export { asOfText, whenText } from './asOf';
export { AsOfLine, KeptAsOf } from './AsOfLine';
export { pullToRefresh, useHeaderRefresh } from './refreshControls';
export { useKeptRead, type KeptRead, type KeptView, type LoadResult } from './useKeptRead';
