/*
 * Holds the fixed texts of the conversation page as one record, taken either from built-in English
 * or from a translation catalog. Both static factories build the same argument shape and pass it
 * to the constructor, which copies the flat texts onto the instance and freezes its own copies of
 * the two nested groups. The English objects serve twice: as the texts of `fromEnglish`, and as
 * the list of field names that `fromCatalog` looks up. A field's name is therefore also its
 * catalog key, and renaming one changes which text is read.
 */
import type { Brelo } from 'brelo_translation';
import type { OrrinInputLanguage } from 'orrin_chat_input_ui';

/** The texts of group and broadcast info messages. */
export interface OrrinMessagesInfoTrans {
  readonly updateTitleTo: string;
  readonly updateImage: string;
  readonly joinedBy: string;
  readonly promotedToAdminBy: string;
  readonly dismissedToMemberBy: string;
  readonly leftTheGroup: string;
  readonly you: string;
  readonly kickedBy: string;
  readonly groupCreatedBy: string;
  readonly addedYouToNewBroadcast: string;
}

/** Every text field of the page record, by name. */
export interface OrrinMessageTexts {
  readonly typing: string;
  readonly recording: string;
  readonly info: string;
  readonly search: string;
  readonly online: string;
  readonly members: string;
  readonly youDontHaveAccess: string;
  readonly repliedToYourSelf: string;
  readonly messageHasBeenDeleted: string;
  readonly audioCall: string;
  readonly ring: string;
  readonly canceled: string;
  readonly timeout: string;
  readonly rejected: string;
  readonly inCall: string;
  readonly sessionEnd: string;
  readonly yesterday: string;
  readonly today: string;
  readonly makeCall: string;
  readonly areYouWantToMakeVideoCall: string;
  readonly areYouWantToMakeVoiceCall: string;
  readonly connecting: string;
}

/**
 * The type annotation makes the compiler demand every field here, which matters beyond English: a
 * field absent from this object would not be looked up in the catalog either.
 */
const englishTexts: OrrinMessageTexts = {
  typing: 'Typing...',
  recording: 'Recording...',
  info: 'Info',
  search: 'Search',
  online: 'Online',
  members: 'Members',
  youDontHaveAccess: "You don't have access",
  repliedToYourSelf: 'You replied to yourself',
  messageHasBeenDeleted: 'This message has been deleted',
  audioCall: 'Audio call',
  ring: 'Ring',
  canceled: 'Canceled',
  timeout: 'Timeout',
  rejected: 'Rejected',
  inCall: 'In call',
  sessionEnd: 'Session ended',
  yesterday: 'Yesterday',
  today: 'Today',
  makeCall: 'Make a call',
  areYouWantToMakeVideoCall: 'Are you want to make a video call?',
  areYouWantToMakeVoiceCall: 'Are you want to make a voice call?',
  connecting: 'Connecting...',
};

const englishInput: OrrinInputLanguage = {
  textFieldHint: 'Type your message...',
  media: 'Media',
  files: 'Files',
  cancel: 'Cancel',
  location: 'Location',
  shareMediaAndLocation: 'Share media and location',
  thereIsVideoSizeBiggerThanAllowedSize: 'There is video size bigger than allowed size',
  thereIsFileHasSizeBiggerThanAllowedSize: 'There is File has size bigger than allowed size',
};

const englishInfo: OrrinMessagesInfoTrans = {
  updateTitleTo: 'Update title to',
  updateImage: 'Update image',
  joinedBy: 'joined by',
  promotedToAdminBy: 'promoted to admin by',
  dismissedToMemberBy: 'dismissed to member by',
  leftTheGroup: 'left the group',
  you: 'You',
  kickedBy: 'kicked by',
  groupCreatedBy: 'Group created by',
  addedYouToNewBroadcast: 'added you to new broadcast',
};

/** Each field of `shape` takes the catalog text of the key of the field's name. */
function fromCatalogKeys<T extends object>(shape: T, brelo: Brelo): T {
  // The cast allows reading by a computed name; the compiler no longer checks that the catalog has
  // such a key.
  const texts = brelo as unknown as Record<string, string>;
  // Names come from `shape`, so other members of the catalog are not copied. The values of `shape`
  // are ignored and are no fallback: `today: 'Today'` contributes just the key, and the result
  // holds `texts['today']`.
  return Object.fromEntries(Object.keys(shape).map((key) => [key, texts[key]])) as T;
}

/** Every text the conversation page, its items and its info pages show. */
export class OrrinMessageLocalization implements OrrinMessageTexts {
  /**
   * The `!` marks fields that the constructor fills through `Object.assign`, an assignment the
   * compiler cannot follow. The two nested groups go without it because they are assigned by name.
   */
  readonly typing!: string;
  readonly recording!: string;
  readonly info!: string;
  readonly search!: string;
  readonly online!: string;
  readonly members!: string;
  readonly youDontHaveAccess!: string;
  readonly repliedToYourSelf!: string;
  readonly messageHasBeenDeleted!: string;
  readonly audioCall!: string;
  readonly ring!: string;
  readonly canceled!: string;
  readonly timeout!: string;
  readonly rejected!: string;
  readonly inCall!: string;
  readonly sessionEnd!: string;
  readonly yesterday!: string;
  readonly today!: string;
  readonly inputLanguage: OrrinInputLanguage;
  readonly makeCall!: string;
  readonly areYouWantToMakeVideoCall!: string;
  readonly areYouWantToMakeVoiceCall!: string;
  readonly connecting!: string;
  readonly messagesInfoTrans: OrrinMessagesInfoTrans;

  constructor(
    args: OrrinMessageTexts & {
      inputLanguage: OrrinInputLanguage;
      messagesInfoTrans: OrrinMessagesInfoTrans;
    },
  ) {
    // This also copies the references to the caller's nested groups, so the two assignments below
    // must come after it to replace them.
    Object.assign(this, args);
    // Spreading first leaves the caller's object unfrozen, which matters for the shared English
    // constants. The freeze is shallow.
    this.inputLanguage = Object.freeze({ ...args.inputLanguage });
    this.messagesInfoTrans = Object.freeze({ ...args.messagesInfoTrans });
  }

  /** The English texts. */
  static fromEnglish(): OrrinMessageLocalization {
    return new OrrinMessageLocalization({
      ...englishTexts,
      inputLanguage: englishInput,
      messagesInfoTrans: englishInfo,
    });
  }

  /**
   * The texts of the catalog as it reads now: every field takes the text of the key of its name, so a
   * record made before a language change keeps the old language.
   */
  static fromCatalog(brelo: Brelo): OrrinMessageLocalization {
    // All three groups read from one flat catalog: `inputLanguage.media` takes the catalog's
    // `media`, not a nested entry. Two groups using the same field name would get the same text.
    return new OrrinMessageLocalization({
      ...fromCatalogKeys(englishTexts, brelo),
      inputLanguage: fromCatalogKeys(englishInput, brelo),
      messagesInfoTrans: fromCatalogKeys(englishInfo, brelo),
    });
  }
}
