/*
 * Checks the state reducer as a pure function, along with the rule that turns a network report
 * into online or offline. Each reducer case feeds in a state and an action and compares the result
 * by value, or by identity where an action must leave the state object itself untouched. Some
 * cases pass one result on to the next call to test behaviour that depends on the earlier state.
 */
import { getTexts } from '@/constants/texts';
import { DEFAULT_SETTINGS } from '@/types/records';
import { appReducer, initialState, type AppAction } from '../appReducer';
import { isOnlineFromReport } from '../networkRule';

describe('appReducer', () => {
  it('takes the language of a settings record, keeping the current one when it has none', () => {
    const zh = appReducer(initialState, {
      type: 'SET_GROUP_SETTINGS',
      payload: { ...DEFAULT_SETTINGS, language: 'zh' },
    });
    expect(zh.language).toBe('zh');
    expect(zh.texts).toBe(getTexts('zh'));
    // Starts from the `zh` state and not the initial one, so keeping the current language can be
    // told apart from falling back to the first.
    const kept = appReducer(zh, {
      type: 'SET_GROUP_SETTINGS',
      payload: { ...DEFAULT_SETTINGS, language: '' },
    });
    expect(kept.language).toBe('zh');
  });

  it('reads an earlier version’s inside-volume capacity as the loadable one, once', () => {
    const stored = { ...DEFAULT_SETTINGS, containerType: '40ft' as const, containerCapacityM3: 67 };
    const read = appReducer(initialState, { type: 'SET_GROUP_SETTINGS', payload: stored });
    // For a 40ft container the stored 67 is read as 58, and the record gains the basis `loadable`.
    // The other fields stay as stored.
    expect(read.groupSettings).toEqual({
      ...stored,
      containerCapacityM3: 58,
      containerCapacityBasis: 'loadable',
    });
    // A record already read (the parameters screen saves the one it shows) keeps its identity.
    const again = appReducer(read, { type: 'SET_GROUP_SETTINGS', payload: read.groupSettings! });
    expect(again.groupSettings).toBe(read.groupSettings);
  });

  it('falls back to English texts for a language the catalogue lacks', () => {
    const fr = appReducer(initialState, { type: 'SET_LANGUAGE', payload: 'fr' });
    // The requested code is kept even though the texts are English, so `language` and `texts` can
    // name different languages.
    expect(fr.language).toBe('fr');
    expect(fr.texts).toBe(getTexts('en'));
  });

  it('merges offline fields and resets everything', () => {
    let state = appReducer(initialState, {
      type: 'SET_OFFLINE_STATE',
      payload: { isOnline: false },
    });
    state = appReducer(state, { type: 'SET_THEME', payload: 'dark' });
    expect(state.offline).toEqual({ isOnline: false });
    // Both the theme and the online flag were changed before, so the reset has to restore more
    // than one part of the state.
    expect(appReducer(state, { type: 'RESET_STATE' })).toEqual(initialState);
  });

  it('gives back the same state for an action that changes nothing, and a new one otherwise', () => {
    const user = { id: 'u-ana' } as never;
    const held = { ...initialState, user };
    // The flag says whether a new state object is expected. Users compare by reference: another
    // object with the same id `u-ana` counts as a change. Offline payloads compare by field, so a
    // fresh `{ isOnline: true }` or an empty one changes nothing.
    const cases: [AppAction, boolean][] = [
      [{ type: 'SET_USER', payload: user }, false],
      [{ type: 'SET_USER', payload: { id: 'u-ana' } as never }, true],
      [{ type: 'SET_USER', payload: null }, true],
      [{ type: 'SET_GROUP', payload: null }, false],
      [{ type: 'SET_OFFLINE_STATE', payload: { isOnline: true } }, false],
      [{ type: 'SET_OFFLINE_STATE', payload: {} }, false],
      [{ type: 'SET_OFFLINE_STATE', payload: { isOnline: false } }, true],
      [{ type: 'SET_THEME', payload: 'light' }, false],
      [{ type: 'SET_THEME', payload: 'dark' }, true],
      [{ type: 'SET_LANGUAGE', payload: 'en' }, false],
      [{ type: 'SET_LANGUAGE', payload: 'es' }, true],
    ];
    for (const [action, changes] of cases) {
      // Every case starts from `held`, so the order of the table doesn't matter.
      const next = appReducer(held, action);
      // The action is part of both sides so that a failure shows which case it was.
      expect({ action, changed: next !== held }).toEqual({ action, changed: changes });
    }
    expect(appReducer(held, { type: 'SET_LANGUAGE', payload: 'es' }).texts).toBe(getTexts('es'));
  });

  it('ignores unknown actions', () => {
    expect(appReducer(initialState, { type: 'NOPE' } as never)).toBe(initialState);
  });
});

describe('network rule', () => {
  // The two nulls are treated differently. An unknown connection counts as offline even when reach
  // is true, while an unknown reach on a known connection counts as online.
  it.each([
    [true, true, true],
    [true, null, true],
    [true, false, false],
    [null, true, false],
    [null, null, false],
    [false, null, false],
  ])('connected %p, reachable %p → online %p', (isConnected, isInternetReachable, online) => {
    expect(isOnlineFromReport({ isConnected, isInternetReachable })).toBe(online);
  });
});
