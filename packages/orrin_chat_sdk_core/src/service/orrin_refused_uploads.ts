import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinUpdateMessageStatusEvent } from '../events/orrin_events';
import {
  OrrinChatBaseHttpException,
  OrrinChatHttpForbidden,
  OrrinChatHttpNotFound,
} from '../exceptions/orrin_chat_exceptions';
import { OrrinMessageEmitStatus } from '../models';
import type { NativeLocalMessage } from '../native_api/local/native_local_message';

/** The preference key of the local ids whose last send the server refused for good. */
export const REFUSED_UPLOADS_KEY = 'orrinRefusedUploads';

/** How many refused local ids are remembered; the oldest are forgotten first. */
const MAX_REMEMBERED = 500;

/** Status codes of a refusal that sending the same message again cannot change. */
const finalRefusals: ReadonlySet<number> = new Set([400, 404, 413]);

/** What a failed send means for its message. */
export type OrrinSendFailureKind =
  /** 403: the server forbids it; the unconfirmed message is deleted. */
  | 'forbidden'
  /** 400, 404, 413: status error, and the automatic resend pass leaves it alone. */
  | 'refused'
  /** Connection failures, time-outs, 408, 429, 5xx and the rest: status error, resent on the next pass. */
  | 'retry';

/** The kind of a failed answer's status code (undefined: no answer at all). */
export function sendFailureOfStatus(statusCode: number | undefined): OrrinSendFailureKind {
  if (statusCode === 403) return 'forbidden';
  if (statusCode !== undefined && finalRefusals.has(statusCode)) return 'refused';
  return 'retry';
}

/** The kind of a failure of the REST send. */
export function sendFailureOf(error: unknown): OrrinSendFailureKind {
  if (error instanceof OrrinChatHttpForbidden) return 'forbidden';
  if (error instanceof OrrinChatHttpNotFound) return 'refused';
  if (error instanceof OrrinChatBaseHttpException) return sendFailureOfStatus(error.statusCode);
  return 'retry';
}

/**
 * The messages the server refused in a way a retry cannot change (400, 404, 413). They stay in status
 * error, so the user sees them failed and may send them again, but the automatic resend pass skips them,
 * so a refused file is not uploaded again on every tick. Kept in the preferences, so a new start does not
 * upload them again either; logout clears it with the preferences.
 */
export const OrrinRefusedUploads = {
  has(localId: string): boolean {
    return remembered().includes(localId);
  },

  async mark(localId: string): Promise<void> {
    const ids = remembered().filter((id) => id !== localId);
    ids.push(localId);
    await OrrinAppPref.setMap(REFUSED_UPLOADS_KEY, ids.slice(-MAX_REMEMBERED));
  },

  async forget(localId: string): Promise<void> {
    const ids = remembered();
    if (!ids.includes(localId)) return;
    await OrrinAppPref.setMap(
      REFUSED_UPLOADS_KEY,
      ids.filter((id) => id !== localId),
    );
  },
};

function remembered(): string[] {
  try {
    return OrrinAppPref.getList(REFUSED_UPLOADS_KEY) ?? [];
  } catch {
    // A damaged entry is no reason to stop resending: it is overwritten by the next mark.
    return [];
  }
}

/**
 * What a failed send leaves of a message, on either road: a forbidden one is deleted unless the server
 * already confirmed it; every other ends in status error, and one refused for good is also kept out of
 * the automatic resend pass. A message no longer stored is left alone.
 */
export async function settleFailedSend(
  messages: NativeLocalMessage,
  roomId: string,
  localId: string,
  kind: OrrinSendFailureKind,
): Promise<void> {
  const stored = await messages.getMessageByLocalId(localId);
  if (kind === 'forbidden') {
    if (stored && stored.emitStatus !== OrrinMessageEmitStatus.serverConfirm) {
      await messages.deleteMessageByLocalId(stored);
    }
    return;
  }
  if (!stored) return;
  if (kind === 'refused') await OrrinRefusedUploads.mark(localId);
  await messages.updateMessageSendingStatus(
    new OrrinUpdateMessageStatusEvent(roomId, localId, OrrinMessageEmitStatus.error),
  );
}
