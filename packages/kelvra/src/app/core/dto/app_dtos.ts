/*
 * Carries the values of three requests (a user report, a new story and a password change) from the
 * code that collects them to the code that sends them. Each object is filled once through named
 * arguments and has read-only fields. The report and the password change turn into plain maps,
 * while the story turns into ordered text parts because it may travel with a file. Checking is
 * left to the caller: the constructors accept whatever they are given.
 */
import type { JsonMap } from 'orrin_platform/map_reader';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { StoryFontType, StoryType } from '../models/story_model';

/** A report of a user. */
export class CreateReportDto {
  readonly content: string;
  readonly type: string;
  /** The reported user's id. */
  readonly targetId: string;

  constructor(args: { content: string; type: string; targetId: string }) {
    this.content = args.content;
    this.type = args.type;
    this.targetId = args.targetId;
  }

  toMap(): { content: string; type: string; targetId: string } {
    return { content: this.content, type: this.type, targetId: this.targetId };
  }

  /**
   * Compares by value, field by field. Sets, map keys and === still go by identity, so two equal
   * reports count as two there.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CreateReportDto &&
      other.content === this.content &&
      other.type === this.type &&
      other.targetId === this.targetId
    );
  }

  toString(): string {
    return `CreateReportDto{content: ${this.content}, type: ${this.type}, targetId: ${this.targetId}}`;
  }
}

/** A story to upload: its media (when it has any) and its texts. */
export class CreateStoryDto {
  /**
   * Undefined for a story without media. toFormParts does not include the file, so the sender has
   * to add it to the request separately.
   */
  readonly file: OrrinPlatformFile | undefined;
  readonly storyType: StoryType;
  readonly fontType: StoryFontType;
  readonly content: string;
  readonly backgroundColor: string | undefined;
  readonly caption: string | undefined;
  readonly attachment: JsonMap | undefined;

  constructor(args: {
    file?: OrrinPlatformFile | undefined;
    storyType: StoryType;
    fontType: StoryFontType;
    content: string;
    backgroundColor?: string | undefined;
    caption?: string | undefined;
    attachment?: JsonMap | undefined;
  }) {
    this.file = args.file;
    this.storyType = args.storyType;
    this.fontType = args.fontType;
    this.content = args.content;
    this.backgroundColor = args.backgroundColor;
    this.caption = args.caption;
    this.attachment = args.attachment;
  }

  /** The multipart text parts in order; an absent value is null and is not sent. */
  toFormParts(): [name: string, value: string | null][] {
    // Only undefined becomes null: an empty caption stays "" and still counts as a value. The
    // attachment travels as JSON text, so { a: 1 } becomes the string {"a":1}.
    return [
      ['storyType', this.storyType],
      ['content', this.content],
      ['fontType', this.fontType],
      ['backgroundColor', this.backgroundColor ?? null],
      ['caption', this.caption ?? null],
      ['attachment', this.attachment === undefined ? null : JSON.stringify(this.attachment)],
    ];
  }

  /**
   * Names the file but leaves out its data, the caption, the background colour and the attachment.
   */
  toString(): string {
    return `CreateStoryDto{storyType: ${this.storyType}, fontType: ${this.fontType}, content: ${this.content}, file: ${this.file?.name ?? 'null'}}`;
  }
}

/** A change of password. It holds passwords: its text form leaves them out. */
export class UpdatePasswordDto {
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly newConfPassword: string;
  readonly logoutAll: boolean;

  constructor(args: {
    oldPassword: string;
    newPassword: string;
    newConfPassword: string;
    logoutAll: boolean;
  }) {
    this.oldPassword = args.oldPassword;
    this.newPassword = args.newPassword;
    this.newConfPassword = args.newConfPassword;
    this.logoutAll = args.logoutAll;
  }

  /**
   * The map holds both passwords in plain text, so it belongs in the request body and not in a
   * log; toString is the form to print.
   */
  toMap(): { oldPassword: string; newPassword: string; newConfPassword: string; logoutAll: boolean } {
    return {
      oldPassword: this.oldPassword,
      newPassword: this.newPassword,
      newConfPassword: this.newConfPassword,
      logoutAll: this.logoutAll,
    };
  }

  /** The three fields are filled and the new password is typed the same twice; no other rule. */
  get isValid(): boolean {
    // Old "a" with new "b" and "b" passes; new "b" and "c" fails. Old "a" with new "a" and "a"
    // passes too, since old and new are not compared.
    return (
      this.oldPassword !== '' &&
      this.newPassword !== '' &&
      this.newConfPassword !== '' &&
      this.newConfPassword === this.newPassword
    );
  }

  /**
   * The accepted keys are taken from the return type of toMap, so a field added there can be
   * changed here as well. The changes are spread last and win over the current values; this object
   * stays as it is.
   */
  copyWith(
    changes: Partial<UpdatePasswordDto['toMap'] extends () => infer M ? M : never>,
  ): UpdatePasswordDto {
    return new UpdatePasswordDto({ ...this.toMap(), ...changes });
  }

  toString(): string {
    return `UpdatePasswordDto{logoutAll: ${this.logoutAll}}`;
  }
}
