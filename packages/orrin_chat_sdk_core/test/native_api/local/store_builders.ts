/** Messages and rooms for the store tests, readable in Node and in the browser. */
import type { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import {
  MessageFactory,
  type OrrinBaseMessage,
  type OrrinMessageEmitStatus,
  OrrinRoom,
} from '../../../src/models';
import { type MessageKind, serverMessage, serverRoom } from '../../../src/testing/fixtures';

/** The signed-in user of these tests, and a peer. */
export const ME = 'aaaaaaaaaaaaaaaaaaaaaaaa';
export const PEER = 'bbbbbbbbbbbbbbbbbbbbbbbb';

export function signIn(id = ME): void {
  AppAuth.cachedProfile = { baseUser: { _id: id } } as unknown as BreloMyProfile;
}

/** An ObjectId text whose order follows `n`. */
export function oid(n: number): string {
  return n.toString(16).padStart(24, '0');
}

/** A time `n` seconds after a fixed start, as ISO text. */
export function at(n: number): string {
  return new Date(Date.UTC(2026, 11, 1, 9, 0, n)).toISOString();
}

export interface MessageSeed {
  n: number;
  room?: string;
  sender?: string;
  kind?: MessageKind;
  content?: string;
  status?: OrrinMessageEmitStatus;
  localId?: string;
  created?: number;
}

/** A message numbered `n` (id, local id and creation time follow it) in room "r1" by the peer. */
export function message(seed: MessageSeed): OrrinBaseMessage {
  const kind = seed.kind ?? 'text';
  const made = MessageFactory.createBaseMessage(
    serverMessage(kind, {
      _id: oid(seed.n),
      lId: seed.localId ?? `local-${seed.n}`,
      rId: seed.room ?? 'r1',
      sId: seed.sender ?? PEER,
      c: seed.content ?? `message ${seed.n}`,
      dAt: null,
      sAt: null,
      createdAt: at(seed.created ?? seed.n),
      updatedAt: at(seed.created ?? seed.n),
    }),
  );
  made.isStared = false;
  if (seed.status) made.emitStatus = seed.status;
  return made;
}

/** A room of the server form with its last message (none when `last` is undefined). */
export function room(id: string, changes: Record<string, unknown> = {}, last?: OrrinBaseMessage): OrrinRoom {
  const made = OrrinRoom.fromMap(serverRoom({ rId: id, ...changes }));
  if (last) made.lastMessage = last;
  return made;
}
