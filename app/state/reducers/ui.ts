/*
 * Holds the message on show, the running loaders and the torch flag. Loaders are stored by name
 * and removed when they stop, so a name is present just while it is loading. Actions that change
 * nothing about the loaders return the same state object.
 */
import {
  UI_CLEAR,
  UI_SET_FLASHLIGHT,
  UI_SHOW_MESSAGE,
  UI_START_LOADING,
  UI_STOP_LOADING,
} from '../actionTypes';
import type { UiMessage, UiState } from '../types';
import { isRecord } from '../../utils/values';
import { isFailure, type SliceAction } from './common';

export const defaultState: UiState = {
  message: { type: 'success', message: '', date: null },
  loaders: {},
  flashOn: false,
};

function loaderNameOf(payload: unknown): string | undefined {
  if (!isRecord(payload)) return undefined;
  return typeof payload.loaderName === 'string' ? payload.loaderName : undefined;
}

export function uiReducer(state: UiState = defaultState, action: SliceAction): UiState {
  if (isFailure(action)) return state;
  switch (action.type) {
    case UI_SHOW_MESSAGE: {
      if (!isRecord(action.payload)) return state;
      // The id is the time of showing, so the same text shown again is a new message.
      const message = { ...state.message, ...action.payload, id: Date.now() } as UiMessage;
      return { ...state, message };
    }
    case UI_START_LOADING: {
      const name = loaderNameOf(action.payload);
      // A loader is a flag and not a count: two starts of one name are ended by a single stop.
      if (name === undefined || state.loaders[name] === true) return state;
      return { ...state, loaders: { ...state.loaders, [name]: true } };
    }
    case UI_STOP_LOADING: {
      const name = loaderNameOf(action.payload);
      // Checks own keys, so an inherited name such as "toString" doesn't pass for a running
      // loader.
      if (name === undefined || !Object.prototype.hasOwnProperty.call(state.loaders, name)) {
        return state;
      }
      // Delete works on a copy, because the previous state must stay unchanged.
      const loaders = { ...state.loaders };
      delete loaders[name];
      return { ...state, loaders };
    }
    case UI_SET_FLASHLIGHT:
      if (!isRecord(action.payload)) return state;
      // A payload without flashOn turns the flag off.
      return { ...state, flashOn: action.payload.flashOn === true };
    case UI_CLEAR:
      return defaultState;
    default:
      return state;
  }
}
