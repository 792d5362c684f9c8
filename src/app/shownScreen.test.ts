import { describe, expect, it } from 'vitest';
import { AuthState } from '../auth/AuthState';
import { ScreenMode } from '../board/rotation/ScreenModeNotifier';
import { UpdateState } from '../update/UpdateState';
import { screenName } from './shownScreen';

describe('screenName', () => {
  it.each([
    [UpdateState.downloading, AuthState.authenticated, 'update'],
    [UpdateState.updateAvailable, AuthState.initial, 'update'],
    [UpdateState.checking, AuthState.authenticated, 'loteria'],
    [UpdateState.error, AuthState.initial, 'loading'],
    [UpdateState.upToDate, AuthState.loading, 'login'],
    [UpdateState.upToDate, AuthState.unauthenticated, 'login'],
    [UpdateState.upToDate, AuthState.error, 'login'],
  ])('with %s and %s says %s, as the root switch picks', (update, auth, name) => {
    expect(screenName(update, auth, ScreenMode.loteria)).toBe(name);
  });
});
