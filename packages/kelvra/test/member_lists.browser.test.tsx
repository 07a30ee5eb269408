import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Brelo, catalogLocale } from 'brelo_translation';
import type { UserFilterDto } from 'kelvra_core/models/user_dtos';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { ThemeMode } from 'kelvra_core/utils/orrin_theme_listener';
import { OrrinAppFrame, OrrinNavigation, OrrinPageStackView } from 'kelvra_core/widgets/index';
import { ChatCalls, type SeededUser } from 'local_chat_server/testing/chat_calls';
import { OrrinGroupMember, OrrinGroupMemberRole, OrrinMyGroupInfo } from 'orrin_chat_sdk_core/models';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import type { GroupMembersApi } from '../src/app/modules/group_members/controllers/group_members_controller';
import { GroupMembersView } from '../src/app/modules/group_members/views/group_members_view';

const url = inject('chatServerUrl');
let me: SeededUser;
let roomId = '';

const calls = new ChatCalls(url);

/** The pages the page asked for, and the one page to refuse once (as a server failure would). */
const asked: number[] = [];
let refuseOnce: number | undefined;

/** The group member requests of the page, over the server's REST interface. */
const api = {
  getGroupMembers: async (room: string, filter?: UserFilterDto) => {
    asked.push(filter?.page ?? 0);
    if (filter?.page === refuseOnce) {
      refuseOnce = undefined;
      throw new Error('the server is busy');
    }
    const query = filter ? `?limit=${filter.limit}&page=${filter.page}` : '';
    const data = await calls.api(me, 'GET', `channel/${room}/group/members${query}`);
    return (data.docs as unknown[]).map((doc) => OrrinGroupMember.fromMap(doc));
  },
} as unknown as GroupMembersApi;

const admin = new OrrinMyGroupInfo({
  isMeOut: false,
  membersCount: 66,
  totalOnline: 0,
  myRole: OrrinGroupMemberRole.superAdmin,
});

/** The member pages of this file's group asked since its list was shown (the log is the whole run's). */
async function allPagesAsked(): Promise<string[]> {
  const log: Array<{ path: string; query: string }> = await calls.hook('GET', '/__test/requests');
  return log
    .filter((entry) => entry.path.endsWith(`/${roomId}/group/members`))
    .map((entry) => new URLSearchParams(entry.query).get('page') ?? '');
}
let askedBefore = 0;
const pagesAsked = async () => (await allPagesAsked()).slice(askedBefore);

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  const users = await calls.hook('POST', '/__test/seed/users', {
    users: [
      { email: 'lists-me@example.test', fullName: 'Lists Owner' },
      ...Array.from({ length: 65 }, (_, i) => ({
        email: `m${i}@lists.test`,
        fullName: `Member ${String(i).padStart(2, '0')}`,
      })),
    ],
  });
  me = users[0];
  const [room] = await calls.hook('POST', '/__test/seed/rooms', {
    rooms: [{ type: 'g', title: 'Sixty-five', userIds: users.map((u: { _id: string }) => u._id) }],
  });
  roomId = room._id;
  await OrrinAppPref.init({
    openStore: async () => new FakeKeyValueStore(),
    preferenceCipherKey: 'k'.repeat(32),
  });
  await OrrinAppPref.setMap('myProfile', await calls.api(me, 'GET', 'profile/'));
  AppAuth.cachedProfile = undefined;
  Brelo.load(catalogLocale('en'));
});

afterEach(() => cleanup());

async function showMembers(width: number, height: number, themeMode: ThemeMode) {
  await page.viewport(width, height);
  askedBefore = (await allPagesAsked()).length;
  asked.length = 0;
  refuseOnce = 2;
  void OrrinNavigation.root.replaceAll(<GroupMembersView roomId={roomId} myGroupInfo={admin} api={api} />, {
    animated: false,
  });
  return render(
    <IonApp>
      <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode={themeMode}>
        <OrrinPageStackView stack={OrrinNavigation.root} />
      </OrrinAppFrame>
    </IonApp>,
  );
}

const scroller = () => document.querySelector('[data-virtuoso-scroller]') as HTMLElement;

/**
 * Scrolls the list to its end at each look until `found` answers (it throws while it finds nothing): rows
 * that grow as they are drawn push the end down, however long the list takes to lay out.
 */
async function atTheEnd<T>(found: () => T): Promise<T> {
  return waitFor(async () => {
    await act(async () => scroller().scrollTo({ top: scroller().scrollHeight }));
    return found();
  });
}

describe('the group members page', () => {
  it.each([
    [390, 844, ThemeMode.light],
    [390, 844, ThemeMode.dark],
    [1280, 800, ThemeMode.light],
    [1280, 800, ThemeMode.dark],
  ])(
    '%i × %i, %s: roles, then pages 2 and 3 as the end comes into view; a failed page is asked again',
    async (width, height, theme) => {
      const view = await showMembers(width, height, theme);
      await view.findByText('Group Members');
      await view.findByText('Lists Owner');
      expect(view.getAllByText('Creator')).toHaveLength(1);
      expect(view.getAllByText('Member').length).toBeGreaterThan(3);
      // The end of the list comes into view: page 2 is asked and refused; the footer offers it again.
      await atTheEnd(() => expect(asked).toContain(2));
      const retry = await atTheEnd(() => view.getByRole('button', { name: 'refresh' }));
      await act(async () => retry.click());
      await atTheEnd(() => expect(asked).toContain(4));
      expect(asked).toEqual([1, 2, 2, 3, 4]);
      await waitFor(async () => expect(await pagesAsked()).toEqual(['1', '2', '3', '4']));
      await waitFor(() => {
        scroller().scrollTo({ top: scroller().scrollHeight });
        // Found once: a page is never shown twice.
        expect(view.getByText('Member 64')).toBeTruthy();
      });
    },
  );
});
