/*
 * Lets users post stories that expire after a fixed lifetime, lists the current ones grouped by
 * user, and records who viewed them. A post is checked field by field, its file goes to the media
 * store, and the row is written to the stories table and read back for the answer. Expired rows
 * are not removed here; the reading queries leave them out by comparing expire_at with the present
 * time. Both lists go through userStories, and stories reach the client through storyMap, which
 * needs the viewer's id to tell whether that viewer has seen them.
 */
import { badRequest, forbidden, notFound } from '../http/api_error';
import { pageOf, paging } from '../http/inputs';
import type { Params, Query, RouteModule } from '../http/route_context';
import { newObjectId } from '../store/ids';
import { privacyOf, type UserRow } from '../store/users_store';
import { userMap } from '../views';

/** A story lives this long. */
export const storyLifetimeMs = 24 * 60 * 60 * 1000;

/**
 * "text" is the one type that takes no file; "file" has no entry in mediaKinds, so its upload may
 * be of any MIME type.
 */
const storyTypes = new Set(['text', 'image', 'video', 'voice', 'file']);
const fontTypes = new Set(['normal', 'italic', 'bold']);
/** Story kinds whose media is a file of the upload. */
const mediaKinds: Record<string, string> = { image: 'image/', video: 'video/', voice: 'audio/' };

/** The attachment without the keys that name a file: only the server names a story's stored file. */
function withoutFileKeys(att: Record<string, unknown>): Record<string, unknown> {
  // The named keys are picked out only to be left behind, and the argument itself stays unchanged:
  // { url: 'x', width: 10 } gives { width: 10 }.
  const {
    filePath: _path,
    bytes: _bytes,
    assetsPath: _asset,
    url: _url,
    networkUrl: _network,
    ...rest
  } = att;
  return rest;
}

/**
 * A row of the stories table as SQLite returns it: att is JSON text that storyMap parses, and the
 * times are ISO text.
 */
interface StoryRow {
  id: string;
  user_id: string;
  story_type: string;
  font_type: string;
  content: string;
  background_color: string | null;
  caption: string | null;
  att: string | null;
  expire_at: string;
  created_at: string;
  updated_at: string;
}

/** Stories: the user's own, the current ones of others, posting, deleting and views. */
export const storyRoutes: RouteModule = (app, context) => {
  const { state } = context;

  // Expiry is compared as text, which matches time order only while expire_at and nowText use the
  // same ISO format. A story that expires at this very moment is already left out, and the id
  // settles the order of stories created at the same time.
  const currentOf = (userId: string): StoryRow[] =>
    state.db
      .prepare('SELECT * FROM stories WHERE user_id = ? AND expire_at > ? ORDER BY created_at, id')
      .all(userId, state.nowText()) as StoryRow[];

  // Owners count as having viewed their own stories without a lookup, since the views route stores
  // no row for them. For other viewers each story costs one query.
  const storyMap = (row: StoryRow, viewerId: string) => ({
    _id: row.id,
    userId: row.user_id,
    content: row.content,
    backgroundColor: row.background_color,
    caption: row.caption,
    att: row.att === null ? null : (JSON.parse(row.att) as Record<string, unknown>),
    expireAt: row.expire_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    storyType: row.story_type,
    fontType: row.font_type,
    viewedByMe:
      row.user_id === viewerId ||
      state.db
        .prepare('SELECT 1 FROM story_views WHERE story_id = ? AND user_id = ?')
        .get(row.id, viewerId) !== undefined,
  });

  // A user with no current story gives undefined instead of an empty group, and both callers leave
  // such users out.
  const userStories = (user: UserRow, viewerId: string) => {
    const stories = currentOf(user.id);
    return stories.length === 0
      ? undefined
      : { userData: userMap(user), stories: stories.map((s) => storyMap(s, viewerId)) };
  };

  app.get('/api/v1/user-story/me', async (request) => {
    const { user } = context.session(request);
    const mine = userStories(user, user.id);
    // At most one group exists here, but it is paged so that the answer has the same shape as the
    // list of others.
    return { data: pageOf(mine ? [mine] : [], 1, 1) };
  });

  app.get<Query>('/api/v1/user-story/', async (request) => {
    const { page, limit } = paging(request.query);
    const me = context.session(request).user.id;
    // Filtering comes before paging, so a page counts users who have something to show, not single
    // stories. The ban and privacy tests run first and spare the story queries for users who are
    // left out anyway.
    const others = state.users
      .all()
      .filter(
        (u) =>
          u.id !== me &&
          u.register_status === 'accepted' &&
          privacyOf(u).showStory !== 'none' &&
          !state.bans.between(me, u.id),
      )
      .map((u) => userStories(u, me))
      .filter((s) => s !== undefined);
    return { data: pageOf(others, page, limit) };
  });

  app.post('/api/v1/user-story/', async (request) => {
    const { user } = context.session(request);
    const form = await context.form(request, { maxFiles: 1 });
    const field = (name: string) => form.fields.get(name);
    // A missing type becomes '' and fails the next test, so it gets the same message as an unknown
    // one.
    const storyType = field('storyType') ?? '';
    if (!storyTypes.has(storyType)) throw badRequest('"storyType" must be text, image, video, voice or file');
    const fontType = field('fontType') ?? 'normal';
    if (!fontTypes.has(fontType)) throw badRequest('"fontType" must be normal, italic or bold');
    const content = field('content') ?? '';
    if (content.length > 5000) throw badRequest('"content" is too long');
    let att: Record<string, unknown> | null = null;
    const attachment = field('attachment');
    if (attachment !== undefined) {
      try {
        const parsed: unknown = JSON.parse(attachment);
        // typeof also says 'object' for null and for arrays, hence the two extra tests. The bare
        // Error lands in the catch just below and gets the same answer as broken JSON.
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
        att = parsed as Record<string, unknown>;
      } catch {
        throw badRequest('"attachment" must be the JSON text of an object');
      }
    }
    const file = form.files[0];
    // A path, URL or bytes the client put in the attachment never name a file here.
    att = att === null ? null : withoutFileKeys(att);
    // A file sent along with a text story is not stored; the hooks in server.ts delete it once the
    // request has ended.
    if (storyType === 'text') {
      if (content.trim() === '') throw badRequest('a text story needs "content"');
    } else {
      if (!file) throw badRequest(`a ${storyType} story needs a "file"`);
      // kind is undefined for the type "file", which skips the MIME test. The test stands before
      // the save, so a refused file never enters the media store.
      const kind = mediaKinds[storyType];
      if (kind && !file.mimetype.startsWith(kind))
        throw badRequest(`the file of a ${storyType} story must be ${kind}*`);
      const saved = state.media.save(file);
      // The server's values follow the spread and so replace client keys of the same name: a
      // client fileSize of 1 gives way to the real size, while a key such as width is kept.
      att = {
        ...att,
        url: saved.path,
        name: file.filename,
        mimeType: file.mimetype,
        fileSize: file.size,
      };
    }
    // One clock reading feeds the id and all three times, so expiry lies exactly 24 hours after
    // creation: posted at 10:00 UTC, gone at 10:00 UTC the next day.
    const now = state.now();
    const id = newObjectId(now);
    state.db
      .prepare(
        `INSERT INTO stories (id, user_id, story_type, font_type, content, background_color, caption, att,
           expire_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        user.id,
        storyType,
        fontType,
        content,
        field('backgroundColor') ?? null,
        field('caption') ?? null,
        att === null ? null : JSON.stringify(att),
        new Date(now.getTime() + storyLifetimeMs).toISOString(),
        now.toISOString(),
        now.toISOString(),
      );
    const row = state.db.prepare('SELECT * FROM stories WHERE id = ?').get(id) as StoryRow;
    return { data: storyMap(row, user.id) };
  });

  app.delete<Params<'storyId'>>('/api/v1/user-story/:storyId', async (request) => {
    const me = context.session(request).user.id;
    // Expiry is not tested here, so owners can also delete a story that has already run out.
    const row = state.db.prepare('SELECT * FROM stories WHERE id = ?').get(request.params.storyId) as
      | StoryRow
      | undefined;
    if (!row) throw notFound('no story has this id');
    if (row.user_id !== me) throw forbidden('only its owner deletes a story');
    state.db.prepare('DELETE FROM stories WHERE id = ?').run(row.id);
    return { data: true };
  });

  app.post<Params<'storyId'>>('/api/v1/user-story/views/:storyId', async (request) => {
    const me = context.session(request).user.id;
    const row = state.db
      .prepare('SELECT * FROM stories WHERE id = ? AND expire_at > ?')
      .get(request.params.storyId, state.nowText()) as StoryRow | undefined;
    const owner = row && state.users.byId(row.user_id);
    // Mirrors the privacy test of the list, with the owner exempt. A missing, expired, hidden or
    // banned story gets one and the same answer, so the viewer cannot tell which case applies. The
    // test for a missing row must stay first, because the ban check reads row.user_id.
    const hidden = owner !== undefined && owner.id !== me && privacyOf(owner).showStory === 'none';
    if (!row || hidden || state.bans.between(me, row.user_id)) throw notFound('no story has this id');
    // The owner's own view is not stored. For others, OR IGNORE turns an insert that hits a unique
    // key into a no-op, so reporting a view again does not fail.
    if (row.user_id !== me)
      state.db
        .prepare('INSERT OR IGNORE INTO story_views (story_id, user_id, created_at) VALUES (?, ?, ?)')
        .run(row.id, me, state.nowText());
    return { data: true };
  });
};
