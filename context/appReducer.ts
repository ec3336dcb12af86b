import { getTexts, type Texts } from '@/constants/texts';
import type { Group, GroupSettings, User } from '@/types/records';
import { withLoadableCapacity } from '@/utils/shippingSettings';

export interface OfflineState {
  isOnline: boolean;
}

export interface AppState {
  user: User | null;
  group: Group | null;
  groupSettings: GroupSettings | null;
  language: string;
  texts: Texts;
  offline: OfflineState;
  theme: string;
}

export type AppAction =
  | { type: 'SET_USER'; payload: User | null }
  | { type: 'SET_GROUP'; payload: Group | null }
  | { type: 'SET_GROUP_SETTINGS'; payload: GroupSettings }
  | { type: 'SET_LANGUAGE'; payload: string }
  | { type: 'SET_OFFLINE_STATE'; payload: Partial<OfflineState> }
  | { type: 'SET_THEME'; payload: string }
  /** `language`: the one the store starts with (the phone's); English when absent. */
  | { type: 'RESET_STATE'; language?: string };

export const initialState: AppState = {
  user: null,
  group: null,
  groupSettings: null,
  language: 'en',
  texts: getTexts('en'),
  offline: { isOnline: true },
  theme: 'light',
};

/** The state the store starts with: the initial values in the phone's language. */
export function startState(language: string): AppState {
  return language === initialState.language
    ? initialState
    : { ...initialState, language, texts: getTexts(language) };
}

/**
 * An action that changes nothing gives back the same state, so nothing is drawn again for it (the
 * start-up sets the empty session and reports the network several times before the first screen).
 */
export function appReducer(state: AppState, action: AppAction): AppState {
  switch (action.type) {
    case 'SET_USER':
      return action.payload === state.user ? state : { ...state, user: action.payload };
    case 'SET_GROUP':
      return action.payload === state.group ? state : { ...state, group: action.payload };
    case 'SET_GROUP_SETTINGS': {
      const language = action.payload?.language ? action.payload.language : state.language;
      // Every copy (the device's, the cloud's, a group's) enters here: an earlier version's
      // capacity is read as this version means it before any plan or cost uses it.
      const groupSettings = withLoadableCapacity(action.payload);
      return { ...state, groupSettings, language, texts: getTexts(language) };
    }
    case 'SET_LANGUAGE':
      return action.payload === state.language
        ? state
        : { ...state, language: action.payload, texts: getTexts(action.payload) };
    case 'SET_OFFLINE_STATE': {
      const offline = { ...state.offline, ...action.payload };
      const same = (Object.keys(offline) as (keyof typeof offline)[]).every(
        (key) => offline[key] === state.offline[key],
      );
      return same ? state : { ...state, offline };
    }
    case 'SET_THEME':
      return action.payload === state.theme ? state : { ...state, theme: action.payload };
    case 'RESET_STATE':
      return action.language ? startState(action.language) : initialState;
    default:
      return state;
  }
}
