/*
 * Checks how the home screen's four tab controllers enter and leave the shared service registry.
 * Registering makes them available for lookup without building them; the first lookup builds one
 * and later lookups return that same object. Unregistering must come before the next registration,
 * which then yields new objects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import { KelvraServices } from '../src/app/core/kelvra_services';
import {
  CallsTabController,
  RoomsTabController,
  registerHomeTabControllers,
  StoryTabController,
  UsersTabController,
  unregisterHomeTabControllers,
} from '../src/app/modules/home/tabs/home_tab_controllers';

// The last test ends with its controllers still registered, so the registry is emptied here;
// otherwise a later registration would be refused.
afterEach(() => KelvraServices.resetForTesting());

const tabTypes = [CallsTabController, UsersTabController, StoryTabController, RoomsTabController];

describe('the home screen’s tab controllers', () => {
  it('are made at their first lookup, shared after it, and fresh after the home screen opens again', () => {
    // An empty object is enough because only its identity is compared: the users controller must
    // receive this very instance from the registry.
    const profileApi = KelvraServices.register(ProfileApiService, {} as ProfileApiService);
    registerHomeTabControllers();
    for (const type of tabTypes) expect(KelvraServices.isRegistered(type)).toBe(true);
    const users = KelvraServices.get(UsersTabController);
    expect(users.profileApi).toBe(profileApi);
    expect(KelvraServices.get(UsersTabController)).toBe(users);

    unregisterHomeTabControllers();
    for (const type of tabTypes) expect(KelvraServices.isRegistered(type)).toBe(false);
    expect(() => KelvraServices.get(UsersTabController)).toThrow('UsersTabController is not registered');

    registerHomeTabControllers();
    // A different object here shows that unregistering dropped the old instance, so state from the
    // previous opening does not carry over.
    expect(KelvraServices.get(UsersTabController)).not.toBe(users);
    unregisterHomeTabControllers();
  });

  it('closing the home screen makes none that was never looked up (the rooms list is not started)', () => {
    registerHomeTabControllers();
    // A rooms tab controller made here would need the engine, which these tests do not start.
    expect(() => unregisterHomeTabControllers()).not.toThrow();
    expect(KelvraServices.isRegistered(RoomsTabController)).toBe(false);
  });

  it('a second registration while the home screen lives is refused', () => {
    registerHomeTabControllers();
    expect(() => registerHomeTabControllers()).toThrow('CallsTabController is already registered');
  });
});
