/*
 * Holds stories as the server sends them, one by one and grouped under the user who posted them.
 * Reading goes from the outside in: the group reads its user, then hands each list item to the
 * story reader, and writing back to a map follows the same nesting. Times stay as the texts that
 * were read, so code that compares or shows them has to parse them itself.
 */
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { type JsonMap, MapReader, memberByName } from 'orrin_platform/map_reader';

/**
 * The object gives the values at run time and the type of the same name gives the union of them,
 * so a new member added here reaches both. The unknown member is the fallback for names this list
 * does not have.
 */
export const StoryType = {
  text: 'text',
  image: 'image',
  video: 'video',
  voice: 'voice',
  file: 'file',
  unknown: 'unknown',
} as const;
export type StoryType = (typeof StoryType)[keyof typeof StoryType];

/**
 * Has no unknown member: normal serves as the fallback when a story is read.
 */
export const StoryFontType = { normal: 'normal', italic: 'italic', bold: 'bold' } as const;
export type StoryFontType = (typeof StoryFontType)[keyof typeof StoryFontType];

/** One story. */
export class StoryModel {
  readonly id: string;
  readonly userId: string;
  readonly content: string;
  readonly backgroundColor: string | undefined;
  readonly caption: string | undefined;
  /**
   * Kept by reference, here and in toMap, so a change made inside this map shows in both.
   */
  readonly att: JsonMap | undefined;
  readonly expireAt: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly storyType: StoryType;
  readonly fontType: StoryFontType;
  readonly viewedByMe: boolean;

  constructor(args: {
    id: string;
    userId: string;
    content: string;
    backgroundColor?: string | undefined;
    caption?: string | undefined;
    att?: JsonMap | undefined;
    expireAt: string;
    createdAt: string;
    updatedAt: string;
    storyType: StoryType;
    fontType: StoryFontType;
    viewedByMe: boolean;
  }) {
    this.id = args.id;
    this.userId = args.userId;
    this.content = args.content;
    this.backgroundColor = args.backgroundColor;
    this.caption = args.caption;
    this.att = args.att;
    this.expireAt = args.expireAt;
    this.createdAt = args.createdAt;
    this.updatedAt = args.updatedAt;
    this.storyType = args.storyType;
    this.fontType = args.fontType;
    this.viewedByMe = args.viewedByMe;
  }

  /** Reads a story; an unknown "storyType" reads as unknown, an unknown "fontType" as normal. */
  static fromMap(map: unknown, name = ''): StoryModel {
    // The name is handed to the reader as the place of this map within a larger one; the list
    // reader below passes a path such as stories[2].
    const r = MapReader.of(map, name);
    return new StoryModel({
      id: r.text('_id'),
      userId: r.text('userId'),
      content: r.text('content'),
      backgroundColor: r.optText('backgroundColor'),
      caption: r.optText('caption'),
      att: r.optMap('att'),
      expireAt: r.text('expireAt'),
      createdAt: r.text('createdAt'),
      updatedAt: r.text('updatedAt'),
      storyType: memberByName(StoryType, r.raw('storyType')) ?? StoryType.unknown,
      fontType: memberByName(StoryFontType, r.raw('fontType')) ?? StoryFontType.normal,
      viewedByMe: r.bool('viewedByMe'),
    });
  }

  /**
   * Uses the server's key names, such as _id, and writes null for absent optional values. A
   * fallback chosen while reading is written as such: a story received with the storyType "poll"
   * is held as unknown and goes out as "unknown", so the received name is lost.
   */
  toMap(): JsonMap {
    return {
      _id: this.id,
      userId: this.userId,
      content: this.content,
      backgroundColor: this.backgroundColor ?? null,
      caption: this.caption ?? null,
      att: this.att ?? null,
      expireAt: this.expireAt,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      storyType: this.storyType,
      fontType: this.fontType,
      viewedByMe: this.viewedByMe,
    };
  }

  toString(): string {
    return `StoryModel{id: ${this.id}, userId: ${this.userId}, storyType: ${this.storyType}, viewedByMe: ${this.viewedByMe}}`;
  }
}

/** One user's current stories. Equal by the user's id. */
export class UserStoryModel {
  readonly userData: BreloBaseUser;
  readonly stories: readonly StoryModel[];

  constructor(args: { userData: BreloBaseUser; stories: readonly StoryModel[] }) {
    this.userData = args.userData;
    // Copies the list, so adding to or sorting the caller's array later does not change this
    // object. The stories themselves are shared.
    this.stories = [...args.stories];
  }

  static fromMap(map: unknown, name = ''): UserStoryModel {
    const r = MapReader.of(map, name);
    // The index goes into each story's path, so the third item is read under stories[2]. Item
    // order is kept, and an empty list gives a user with no stories.
    return new UserStoryModel({
      userData: BreloBaseUser.read(r.nested('userData')),
      stories: r.list('stories').map((item, i) => StoryModel.fromMap(item, r.keyPath(`stories[${i}]`))),
    });
  }

  toMap(): JsonMap {
    return { userData: this.userData.toMap(), stories: this.stories.map((story) => story.toMap()) };
  }

  /**
   * The stories are not compared: a user with two stories equals the same user with five. This
   * finds a user's entry in a list but cannot tell whether its stories have changed.
   */
  equals(other: unknown): boolean {
    return other instanceof UserStoryModel && other.userData._id === this.userData._id;
  }

  /**
   * Prints the number of stories instead of their contents, which keeps the text short.
   */
  toString(): string {
    return `UserStoryModel{userData: ${this.userData}, stories: ${this.stories.length}}`;
  }
}
