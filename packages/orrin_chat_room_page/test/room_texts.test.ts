/*
 * Checks the two texts a room row shows for its last message: the time and the preview. The time
 * cases count back from a fixed moment handed to the function, so the real clock plays no part.
 * The preview cases need the English catalogue loaded and a cached profile with the id "me"
 * beforehand, since the wording comes from Brelo and "You" stands for a target with that id.
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinCallMessage, OrrinInfoMessage, OrrinTextMessage } from 'orrin_chat_sdk_core/models';
import { serverMessage } from 'orrin_chat_sdk_core/testing/fixtures';
import { beforeAll, describe, expect, it } from 'vitest';
import { lastMessageTimeText } from '../src/chat_last_msg_time';
import { OrrinMessageConstants } from '../src/orrin_message_constants';

const hour = 60 * 60 * 1000;
/**
 * A Wednesday. The string has no zone, so it is read as local time and the expected weekdays hold
 * in whatever zone the test runs.
 */
const now = new Date('2026-03-18T15:30:00');

describe('the time text of the last message', () => {
  // The cases go by whole days elapsed, not by calendar date: 23 hours ago is 16:30 on the day
  // before and still shows the time, while 25 hours makes one day. 169 hours are 7 whole days and
  // give the weekday; 192 are 8 and give the date.
  it.each([
    ['23 hours ago: the time', 23, '4:30 PM'],
    ['25 hours ago: yesterday', 25, 'Yesterday'],
    ['3 days ago: the weekday', 72, 'Sun'],
    ['7 days ago: still the weekday', 7 * 24 + 1, 'Wed'],
    ['8 days ago: the date', 8 * 24, '3/10/2026'],
    ['a day ahead: the weekday', -25, 'Thu'],
    ['an hour ahead: the time', -1, '4:30 PM'],
  ])('%s', (_name, hoursAgo, text) => {
    const time = new Date(now.getTime() - hoursAgo * hour);
    // Intl may put a special narrow space before "PM", depending on its locale data, so the "4:30
    // PM" rows are compared with Intl's own output instead of the typed text.
    expect(lastMessageTimeText(time, { now, languageCode: 'en', yesterday: 'Yesterday' })).toBe(
      text === '4:30 PM'
        ? new Intl.DateTimeFormat('en', { hour: 'numeric', minute: '2-digit' }).format(time)
        : text,
    );
  });
});

describe('the preview text of a message', () => {
  beforeAll(() => {
    Brelo.load(catalogLocale('en'));
    AppAuth.cachedProfile = { baseUser: { _id: 'me' } } as never;
  });

  const info = (action: string, targetId = 'other') =>
    OrrinInfoMessage.fromRemoteMap({
      _id: '65f000000000000000000001',
      sId: 'admin',
      sName: 'Ann',
      sImg: 'x.png',
      plm: 'web',
      rId: 'room',
      c: 'info',
      isEncrypted: false,
      mT: 'info',
      msgAtt: { action, targetName: 'Bob', adminName: 'Ann', targetId },
      lId: 'l1',
      isOneSeen: false,
      isOneSeenByMe: false,
      isStared: false,
      createdAt: '2026-03-18T10:00:00.000Z',
      updatedAt: '2026-03-18T10:00:00.000Z',
    });

  // targetName is always "Bob" but plays different parts: the person in "kick", the new title in
  // "updateTitle", the broadcast's name in "addToBroadcast". Only the second "kick" row targets
  // the signed-in user, and there "You" replaces the name.
  it.each([
    ['updateTitle', 'other', 'Ann Update title to Bob'],
    ['updateImage', 'other', 'Ann Update image'],
    ['addGroupMember', 'other', 'Bob Joined by Ann'],
    ['upAdmin', 'other', 'Bob Promoted to admin by Ann'],
    ['downMember', 'other', 'Bob Dismissed to member by Ann'],
    ['leave', 'other', 'Bob Left the group'],
    ['kick', 'other', 'Bob Kicked by Ann'],
    ['kick', 'me', 'You Kicked by Ann'],
    ['createGroup', 'other', 'Group created by Ann'],
    ['addToBroadcast', 'other', 'Ann Added you to new broadcast Bob'],
  ])('an info message of %s (target %s)', (action, target, text) => {
    expect(OrrinMessageConstants.getMessageBody(info(action, target), Brelo.current)).toBe(text);
  });

  it.each([
    ['an audio call', false, 'Audio call'],
    ['a video call', true, 'Video call'],
  ])("names the kind of %s, not the server's word", (_name, withVideo, text) => {
    // The content is "call" in both rows, so the expected wording can only come from withVideo.
    const call = OrrinCallMessage.fromRemoteMap(
      serverMessage('call', {
        c: 'call',
        msgAtt: { callStatus: 'finished', startAt: '2026-12-01T09:30:00.000Z', withVideo },
      }),
    );
    expect(OrrinMessageConstants.getMessageBody(call, Brelo.current)).toBe(text);
  });

  it('shows the translated text of other kinds when there is one, else the content', () => {
    const message = OrrinTextMessage.buildMessage({ content: 'hola', isEncrypted: false, roomId: 'r' });
    expect(OrrinMessageConstants.getMessageBody(message, Brelo.current)).toBe('hola');
    // Set on the same message after its first reading, so the second result shows that the text is
    // worked out anew on each call.
    message.contentTr = 'hello';
    expect(OrrinMessageConstants.getMessageBody(message, Brelo.current)).toBe('hello');
  });
});
