/** Messages in the server's JSON form, as the chat server sends them over the socket and REST. */
let counter = 0;

function objectIdLike(): string {
  counter += 1;
  return `${Math.floor(Date.now() / 1000).toString(16)}${counter.toString(16).padStart(16, '0')}`;
}

export function serverTextMessage(fields: {
  roomId: string;
  senderId: string;
  content?: string;
  localId?: string;
  id?: string;
}): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    _id: fields.id ?? objectIdLike(),
    sId: fields.senderId,
    sName: `User ${fields.senderId}`,
    sImg: 'media/users/default.png',
    plm: 'android',
    isEncrypted: false,
    forId: null,
    rId: fields.roomId,
    isOneSeen: false,
    isOneSeenByMe: false,
    linkAtt: null,
    isStared: false,
    c: fields.content ?? 'hello',
    mT: 'text',
    rTo: null,
    sAt: null,
    dAt: null,
    dltAt: null,
    pBId: null,
    lId: fields.localId ?? crypto.randomUUID(),
    createdAt: now,
    updatedAt: now,
  };
}

/** A room in the server's JSON form. */
export function serverRoom(fields: {
  roomId: string;
  title?: string;
  peerId?: string | null;
  type?: 's' | 'g' | 'b' | 'o';
  lastMessage?: Record<string, unknown> | null;
}): Record<string, unknown> {
  return {
    rId: fields.roomId,
    tTo: null,
    t: fields.title ?? `Room ${fields.roomId}`,
    img: 'media/rooms/default.png',
    mentionsCount: 0,
    isA: false,
    isOneSeen: false,
    rT: fields.type ?? 's',
    createdAt: new Date().toISOString(),
    uC: 0,
    isM: false,
    isD: false,
    nTitle: null,
    pId: fields.peerId ?? null,
    lastMessage: fields.lastMessage ?? null,
  };
}

/** An info message (a group event) in the server's JSON form. */
export function serverInfoMessage(fields: {
  roomId: string;
  senderId: string;
  action: string;
  targetName: string;
}): Record<string, unknown> {
  return {
    ...serverTextMessage({ roomId: fields.roomId, senderId: fields.senderId, content: 'info' }),
    mT: 'info',
    msgAtt: { action: fields.action, targetName: fields.targetName, adminName: 'Admin', targetId: 'x' },
  };
}

/** The keys every message of the server form carries; the others may be absent. */
const requiredKeys = [
  '_id',
  'sId',
  'sName',
  'sImg',
  'plm',
  'isEncrypted',
  'rId',
  'c',
  'mT',
  'lId',
  'createdAt',
  'updatedAt',
];

/**
 * A message whose quote nests `depth` levels deep ("rTo" inside "rTo"), each level a text message with
 * `padding` characters of content: what a hostile peer could send. With `lean` each level carries only
 * the keys a message must have, with short texts (a deep chain then stays under a request's size limit);
 * the outermost level keeps its own local id.
 */
export function quoteChain(
  depth: number,
  fields: { roomId: string; senderId: string; padding?: number; lean?: boolean },
): Record<string, unknown> {
  const content = 'x'.repeat(fields.padding ?? 0);
  let message: Record<string, unknown> | null = null;
  for (let level = 0; level <= depth; level += 1) {
    const full = serverTextMessage({ roomId: fields.roomId, senderId: fields.senderId, content });
    const kept = fields.lean
      ? {
          ...Object.fromEntries(requiredKeys.map((key) => [key, full[key]])),
          sName: 'P',
          sImg: '',
          lId: level === depth ? full.lId : `q${level}`,
        }
      : full;
    message = { ...kept, rTo: message };
  }
  return message as Record<string, unknown>;
}
