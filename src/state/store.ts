import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { dataReducer } from './dataReducer';
import type { AppState } from './types';

/** Builds a store from `dataReducer` and the initial state; tests take a fresh one each. */
export function createAppStore() {
  return configureStore({ reducer: dataReducer });
}

/** A store built by `createAppStore`. */
export type AppStore = ReturnType<typeof createAppStore>;
/** The store's dispatch. */
export type AppDispatch = AppStore['dispatch'];

/** The app's one store, created when the app starts. */
export const store = createAppStore();

/** `useDispatch` typed for the app's store. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** `useSelector` typed for the app's state. */
export const useAppSelector = useSelector.withTypes<AppState>();
