export { store, persistor, flush, journal } from './store';
export type { RootState, AppDispatch } from './store';
export { actions, createAction } from './actions';
export { appActions } from './appActions';
export { act } from './records';
export type { AppAction } from './records';
export * from './types';
