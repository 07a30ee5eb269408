/**
 * `Brelo`, the one class through which code reads the catalog's texts, and `AppLocalizationDelegate`,
 * which loads it for a locale. Views take their instance from the nearest localization scope with the
 * `useBrelo` hook (`Brelo.of` of the scope); code without a view reads `Brelo.current`. Every accessor
 * answers the key's text in the table serving the current message locale, else its English text; the
 * answer depends on that locale alone, not on the instance it is read from. English is built in; the
 * table of another language is loaded by `Brelo.prepare` before the language is shown.
 */
import { type CatalogLocale, catalogLocale, catalogLocaleName, reportedLocale } from './catalog_locale';
import { canonicalLocaleName, lookupMessage, setCurrentMessageLocale } from './tables/message_lookup';
import { initializeMessages, loadMessages, messagesLoadedFor } from './tables/messages_all';
import { type BreloKey, englishTexts } from './tables/messages_en';

/**
 * Each instance getter of Brelo ends here, so this is the one place where a key becomes a text.
 * The parameter type BreloKey makes a misspelled key a compile error instead of a lookup that
 * fails at run time.
 */
function text(key: BreloKey): string {
  // The lookup runs on every read and nothing is cached here, which is why an instance taken
  // before a locale switch answers in the new language afterwards. The English text is picked
  // first and handed over as the fallback, so a key that a table lacks still shows words. The list
  // is empty because no accessor takes values to pass along.
  return lookupMessage(englishTexts[key], key, []);
}

/** What the nearest localization scope holds: its locale and the catalog loaded for it. */
export interface BreloLocalizationScope {
  /**
   * This is the entry picked from the supported locales, not the locale the application asked for.
   * With the default list a request for pt_BR finds no entry with that country, falls through to
   * the test for a language alone, and the scope holds plain pt.
   */
  readonly locale: CatalogLocale;
  /**
   * Undefined when the delegate does not support the locale, which can happen when the application
   * passes its own list of supported locales. The scope then exists, yet useBrelo fails below it,
   * while useMaybeBrelo answers undefined.
   */
  readonly brelo: Brelo | undefined;
}

/**
 * Shared by the whole module and written only by Brelo.load, so the latest load wins whichever
 * scope asked for it. While a scope waits for the table of a new locale it does not load, and this
 * keeps the instance from before.
 */
let currentInstance: Brelo | undefined;

/** The name the catalog serves `locale` under. */
function localeNameOf(locale: CatalogLocale): string {
  // load, prepare and isPrepared all take their name from here and must go on doing so. If one of
  // them built the name differently, a table could be fetched under one name and asked for under
  // another, and a waiting scope would never see it as ready. Deprecated codes are replaced on the
  // way: a locale with language "in" enters canonicalLocaleName as "id", and pt with country BR
  // enters it as "pt_BR".
  return canonicalLocaleName(catalogLocaleName(locale));
}

/**
 * An instance holds no fields: the texts depend on module state, so two instances give the same
 * answers at the same moment. What a new instance adds is a new identity, which lets code that
 * compares references notice a load. The accessors live on the prototype, so spreading an instance
 * or passing it to JSON.stringify yields none of the texts, and destructuring one copies the
 * string of that moment, which a later switch does not update.
 */
export class Brelo {
  /** The instance made by the last load; fails before the first load. */
  static get current(): Brelo {
    // Code that runs while modules are being imported would land here, since nothing in this
    // module loads a locale by itself. The first render of BreloLocalizations under a supported
    // locale performs a load even when the table has not come yet, so from then on this getter
    // answers.
    if (currentInstance === undefined) {
      throw new Error('Brelo.current was read before the catalog was first loaded');
    }
    return currentInstance;
  }

  /**
   * Loads the catalog for `locale` and answers the new instance, also stored as `Brelo.current`. The
   * locale's canonical name becomes the current message locale, also when no table serves it. Completes
   * before it returns; a table not prepared yet serves its texts from the moment it is loaded, English
   * until then.
   */
  static load(locale: CatalogLocale): Brelo {
    // Worked out once, so that the tables and the current message locale are set from the same
    // string.
    const name = localeNameOf(locale);
    // Runs before the current locale changes. If it throws, the message locale and Brelo.current
    // both stay as they were, and readers keep the language they had.
    initializeMessages(name);
    // From this line on every accessor, also on instances handed out earlier, reads under the new
    // locale. The switch is therefore global and not limited to the instance returned below.
    setCurrentMessageLocale(name);
    // A fresh object on each call, also for a locale loaded before. When a scope first renders
    // without its table and the table then arrives, the second load gives its views a different
    // Brelo, so a memo that depends on the instance is computed again with the real texts.
    const brelo = new Brelo();
    // Stored last, after both steps above have succeeded, so Brelo.current never answers an
    // instance whose load failed halfway.
    currentInstance = brelo;
    return brelo;
  }

  /**
   * Loads the table that serves `locale`, so that a `load` of it shows its texts at once. Completes at
   * once for English and for a locale no table serves; fails when the table cannot be fetched.
   */
  static async prepare(locale: CatalogLocale): Promise<void> {
    // Only fetches: neither the current message locale nor Brelo.current changes, so a load must
    // follow before the language shows. BreloLocalizations gets there by rendering again once this
    // resolves, finding isPrepared true and calling load. On a rejection it logs a warning and
    // keeps the scope it had; its effect depends on the name and the ready flag, so it does not
    // ask again until one of them changes.
    await loadMessages(localeNameOf(locale));
  }

  /** Whether the table that serves `locale` is loaded (always for English and for a locale without one). */
  static isPrepared(locale: CatalogLocale): boolean {
    // Synchronous because BreloLocalizations asks it during render to choose between loading now
    // and keeping the scope it already shows. It must turn true once prepare has resolved for the
    // same locale; otherwise the render that follows the arrival would still keep the old scope.
    return messagesLoadedFor(localeNameOf(locale));
  }

  /** The `Brelo` of the given localization scope; fails when there is none (a view outside every scope). */
  static of(scope: BreloLocalizationScope | null | undefined): Brelo {
    // Goes through maybeOf so that both accessors agree on what counts as missing. The error
    // covers two cases: no scope above the view, and a scope whose locale the delegate does not
    // support.
    const brelo = Brelo.maybeOf(scope);
    if (brelo === undefined) throw new Error('No localization scope holding a Brelo stands above this view');
    return brelo;
  }

  /** As `of`, with undefined in place of the failure. */
  static maybeOf(scope: BreloLocalizationScope | null | undefined): Brelo | undefined {
    // The optional chaining covers a null scope as well as an undefined one, and a scope without a
    // catalog gives undefined too. Callers therefore have a single value to test for.
    return scope?.brelo ?? undefined;
  }

  /**
   * The pattern for all the accessors below: a getter whose name is also its key. To add a text,
   * add its key to the English table first, since BreloKey has to contain it, then a getter here.
   * Renaming a getter alone leaves the lookup as it was, while renaming a key has to be done in
   * the language tables too, or they fall back to English for it.
   */
  get about(): string {
    return text('about');
  }

  get aboutToBlockUserWithConsequences(): string {
    return text('aboutToBlockUserWithConsequences');
  }

  get account(): string {
    return text('account');
  }

  get actions(): string {
    return text('actions');
  }

  get addMembers(): string {
    return text('addMembers');
  }

  get addNewStory(): string {
    return text('addNewStory');
  }

  get addedYouToNewBroadcast(): string {
    return text('addedYouToNewBroadcast');
  }

  get admin(): string {
    return text('admin');
  }

  get adminNotification(): string {
    return text('adminNotification');
  }

  get alreadyHaveAnAccount(): string {
    return text('alreadyHaveAnAccount');
  }

  get appMembers(): string {
    return text('appMembers');
  }

  get areYouSure(): string {
    return text('areYouSure');
  }

  get areYouSureToBlock(): string {
    return text('areYouSureToBlock');
  }

  get areYouSureToLeaveThisGroupThisActionCantUndo(): string {
    return text('areYouSureToLeaveThisGroupThisActionCantUndo');
  }

  get areYouSureToPermitYourCopyThisActionCantUndo(): string {
    return text('areYouSureToPermitYourCopyThisActionCantUndo');
  }

  get areYouSureToReportUserToAdmin(): string {
    return text('areYouSureToReportUserToAdmin');
  }

  get areYouSureToUnBlock(): string {
    return text('areYouSureToUnBlock');
  }

  get areYouWantToMakeVideoCall(): string {
    return text('areYouWantToMakeVideoCall');
  }

  get areYouWantToMakeVoiceCall(): string {
    return text('areYouWantToMakeVoiceCall');
  }

  get audio(): string {
    return text('audio');
  }

  get audioCall(): string {
    return text('audioCall');
  }

  get back(): string {
    return text('back');
  }

  get block(): string {
    return text('block');
  }

  /**
   * A key of its own beside block, looked up separately. A language table may hold one and lack
   * the other, in which case only the missing one appears in English.
   */
  get blockUser(): string {
    return text('blockUser');
  }

  get blockedUsers(): string {
    return text('blockedUsers');
  }

  get broadcastInfo(): string {
    return text('broadcastInfo');
  }

  get broadcastMembers(): string {
    return text('broadcastMembers');
  }

  get broadcastName(): string {
    return text('broadcastName');
  }

  get callNotAllowed(): string {
    return text('callNotAllowed');
  }

  get calls(): string {
    return text('calls');
  }

  get camera(): string {
    return text('camera');
  }

  get cancel(): string {
    return text('cancel');
  }

  get canceled(): string {
    return text('canceled');
  }

  get chat(): string {
    return text('chat');
  }

  get chats(): string {
    return text('chats');
  }

  get checkForUpdates(): string {
    return text('checkForUpdates');
  }

  get chooseAtLestOneMember(): string {
    return text('chooseAtLestOneMember');
  }

  get chooseHowAutomaticDownloadWorks(): string {
    return text('chooseHowAutomaticDownloadWorks');
  }

  get chooseRoom(): string {
    return text('chooseRoom');
  }

  get clear(): string {
    return text('clear');
  }

  get clearCallsConfirm(): string {
    return text('clearCallsConfirm');
  }

  get clickToAddGroupDescription(): string {
    return text('clickToAddGroupDescription');
  }

  get clickToSee(): string {
    return text('clickToSee');
  }

  get close(): string {
    return text('close');
  }

  get codeHasBeenExpired(): string {
    return text('codeHasBeenExpired');
  }

  get configureYourAccountPrivacy(): string {
    return text('configureYourAccountPrivacy');
  }

  get confirmPassword(): string {
    return text('confirmPassword');
  }

  get congregationsYourAccountHasBeenAccepted(): string {
    return text('congregationsYourAccountHasBeenAccepted');
  }

  get connecting(): string {
    return text('connecting');
  }

  get contactInfo(): string {
    return text('contactInfo');
  }

  get contactUs(): string {
    return text('contactUs');
  }

  get copy(): string {
    return text('copy');
  }

  get create(): string {
    return text('create');
  }

  get createBroadcast(): string {
    return text('createBroadcast');
  }

  get createGroup(): string {
    return text('createGroup');
  }

  get createMediaStory(): string {
    return text('createMediaStory');
  }

  get createStory(): string {
    return text('createStory');
  }

  get createTextStory(): string {
    return text('createTextStory');
  }

  get createYourStory(): string {
    return text('createYourStory');
  }

  get creator(): string {
    return text('creator');
  }

  get currentDevice(): string {
    return text('currentDevice');
  }

  /**
   * A reserved word is allowed as a property name, so brelo.delete reads this text. It cannot be
   * destructured under its own name, though: a local variable needs another one, as in { delete:
   * label }.
   */
  get delete(): string {
    return text('delete');
  }

  get deleteFromAll(): string {
    return text('deleteFromAll');
  }

  get deleteFromMe(): string {
    return text('deleteFromMe');
  }

  get deleteMember(): string {
    return text('deleteMember');
  }

  get deleteMyAccount(): string {
    return text('deleteMyAccount');
  }

  get deleteThisDeviceDesc(): string {
    return text('deleteThisDeviceDesc');
  }

  get deleteYouCopy(): string {
    return text('deleteYouCopy');
  }

  get deleted(): string {
    return text('deleted');
  }

  get delivered(): string {
    return text('delivered');
  }

  get desktopAndOtherDevices(): string {
    return text('desktopAndOtherDevices');
  }

  get deviceHasBeenLogoutFromAllDevices(): string {
    return text('deviceHasBeenLogoutFromAllDevices');
  }

  get deviceStatus(): string {
    return text('deviceStatus');
  }

  get dismissedToMemberBy(): string {
    return text('dismissedToMemberBy');
  }

  get dismissesToMember(): string {
    return text('dismissesToMember');
  }

  get docs(): string {
    return text('docs');
  }

  get done(): string {
    return text('done');
  }

  get download(): string {
    return text('download');
  }

  get downloading(): string {
    return text('downloading');
  }

  get edit(): string {
    return text('edit');
  }

  get email(): string {
    return text('email');
  }

  get emailMustBeValid(): string {
    return text('emailMustBeValid');
  }

  get error(): string {
    return text('error');
  }

  get exitGroup(): string {
    return text('exitGroup');
  }

  get explainWhatHappens(): string {
    return text('explainWhatHappens');
  }

  /**
   * The accessor takes no path and answers the catalog text as it stands. A view that wants to
   * show where the file went has to join the path to it.
   */
  get fileHasBeenSavedTo(): string {
    return text('fileHasBeenSavedTo');
  }

  get files(): string {
    return text('files');
  }

  get finished(): string {
    return text('finished');
  }

  get forward(): string {
    return text('forward');
  }

  get gallery(): string {
    return text('gallery');
  }

  get group(): string {
    return text('group');
  }

  /**
   * As with the other texts about who did something, such as joinedBy and kickedBy, no user name
   * is passed in here; the view supplies it next to the text.
   */
  get groupCreatedBy(): string {
    return text('groupCreatedBy');
  }

  get groupInfo(): string {
    return text('groupInfo');
  }

  get groupMembers(): string {
    return text('groupMembers');
  }

  get groupName(): string {
    return text('groupName');
  }

  get groupWith(): string {
    return text('groupWith');
  }

  get harassmentOrBullyingDescription(): string {
    return text('harassmentOrBullyingDescription');
  }

  get help(): string {
    return text('help');
  }

  get hiIamUse(): string {
    return text('hiIamUse');
  }

  get image(): string {
    return text('image');
  }

  get images(): string {
    return text('images');
  }

  get inAppAlerts(): string {
    return text('inAppAlerts');
  }

  get inCall(): string {
    return text('inCall');
  }

  get inappropriateContentDescription(): string {
    return text('inappropriateContentDescription');
  }

  get info(): string {
    return text('info');
  }

  get invalidCode(): string {
    return text('invalidCode');
  }

  get invalidLoginData(): string {
    return text('invalidLoginData');
  }

  get joinedBy(): string {
    return text('joinedBy');
  }

  get kickMember(): string {
    return text('kickMember');
  }

  get kickedBy(): string {
    return text('kickedBy');
  }

  get language(): string {
    return text('language');
  }

  get lastActiveFrom(): string {
    return text('lastActiveFrom');
  }

  get leaveGroup(): string {
    return text('leaveGroup');
  }

  get leaveGroupAndDeleteYourMessageCopy(): string {
    return text('leaveGroupAndDeleteYourMessageCopy');
  }

  get leftTheGroup(): string {
    return text('leftTheGroup');
  }

  get linkADeviceSoon(): string {
    return text('linkADeviceSoon');
  }

  get linkedDevices(): string {
    return text('linkedDevices');
  }

  get links(): string {
    return text('links');
  }

  get loading(): string {
    return text('loading');
  }

  get location(): string {
    return text('location');
  }

  get logOut(): string {
    return text('logOut');
  }

  get login(): string {
    return text('login');
  }

  get loginAgain(): string {
    return text('loginAgain');
  }

  get loginNowAllowedNowPleaseTryAgainLater(): string {
    return text('loginNowAllowedNowPleaseTryAgainLater');
  }

  get logoutFromAllDevices(): string {
    return text('logoutFromAllDevices');
  }

  get makeCall(): string {
    return text('makeCall');
  }

  get media(): string {
    return text('media');
  }

  get mediaLinksAndDocs(): string {
    return text('mediaLinksAndDocs');
  }

  get member(): string {
    return text('member');
  }

  get members(): string {
    return text('members');
  }

  get messageHasBeenDeleted(): string {
    return text('messageHasBeenDeleted');
  }

  get messageHasBeenViewed(): string {
    return text('messageHasBeenViewed');
  }

  get messageInfo(): string {
    return text('messageInfo');
  }

  get microphoneAndCameraPermissionMustBeAccepted(): string {
    return text('microphoneAndCameraPermissionMustBeAccepted');
  }

  get microphonePermissionMustBeAccepted(): string {
    return text('microphonePermissionMustBeAccepted');
  }

  get mute(): string {
    return text('mute');
  }

  get myPrivacy(): string {
    return text('myPrivacy');
  }

  /**
   * This is the instance property. Brelo.name, read on the class itself, is the built-in class
   * name "Brelo" and has nothing to do with the catalog.
   */
  get name(): string {
    return text('name');
  }

  get nameMustHaveValue(): string {
    return text('nameMustHaveValue');
  }

  get needNewAccount(): string {
    return text('needNewAccount');
  }

  get newBroadcast(): string {
    return text('newBroadcast');
  }

  get newGroup(): string {
    return text('newGroup');
  }

  get newPassword(): string {
    return text('newPassword');
  }

  get newUpdateIsAvailable(): string {
    return text('newUpdateIsAvailable');
  }

  get next(): string {
    return text('next');
  }

  get nickname(): string {
    return text('nickname');
  }

  get no(): string {
    return text('no');
  }

  get noCodeHasBeenSendToYouToVerifyYourEmail(): string {
    return text('noCodeHasBeenSendToYouToVerifyYourEmail');
  }

  get noUpdatesAvailableNow(): string {
    return text('noUpdatesAvailableNow');
  }

  get none(): string {
    return text('none');
  }

  get off(): string {
    return text('off');
  }

  get offline(): string {
    return text('offline');
  }

  get ok(): string {
    return text('ok');
  }

  get oldPassword(): string {
    return text('oldPassword');
  }

  get on(): string {
    return text('on');
  }

  get oneSeenMessage(): string {
    return text('oneSeenMessage');
  }

  get online(): string {
    return text('online');
  }

  get orLoginWith(): string {
    return text('orLoginWith');
  }

  get otherCategoryDescription(): string {
    return text('otherCategoryDescription');
  }

  get password(): string {
    return text('password');
  }

  get passwordHasBeenChanged(): string {
    return text('passwordHasBeenChanged');
  }

  get passwordMustHaveValue(): string {
    return text('passwordMustHaveValue');
  }

  get passwordNotMatch(): string {
    return text('passwordNotMatch');
  }

  get pause(): string {
    return text('pause');
  }

  get peerUserDeviceOffline(): string {
    return text('peerUserDeviceOffline');
  }

  get peerUserInCallNow(): string {
    return text('peerUserInCallNow');
  }

  get phone(): string {
    return text('phone');
  }

  get play(): string {
    return text('play');
  }

  /**
   * The speeds are separate keys and not one text with a number filled in, because text passes no
   * values to the lookup. Offering another speed means a new key and a new getter.
   */
  get playSpeed100(): string {
    return text('playSpeed100');
  }

  get playSpeed125(): string {
    return text('playSpeed125');
  }

  get playSpeed150(): string {
    return text('playSpeed150');
  }

  get playSpeed175(): string {
    return text('playSpeed175');
  }

  get playSpeed200(): string {
    return text('playSpeed200');
  }

  get playbackPosition(): string {
    return text('playbackPosition');
  }

  get playbackSpeed(): string {
    return text('playbackSpeed');
  }

  get privacyPolicy(): string {
    return text('privacyPolicy');
  }

  get profile(): string {
    return text('profile');
  }

  get promotedToAdminBy(): string {
    return text('promotedToAdminBy');
  }

  get read(): string {
    return text('read');
  }

  get recentUpdate(): string {
    return text('recentUpdate');
  }

  get recording(): string {
    return text('recording');
  }

  get register(): string {
    return text('register');
  }

  get rejected(): string {
    return text('rejected');
  }

  get repliedToYourSelf(): string {
    return text('repliedToYourSelf');
  }

  get reply(): string {
    return text('reply');
  }

  get replyToYourSelf(): string {
    return text('replyToYourSelf');
  }

  get report(): string {
    return text('report');
  }

  get reportHasBeenSubmitted(): string {
    return text('reportHasBeenSubmitted');
  }

  get reportUser(): string {
    return text('reportUser');
  }

  get retry(): string {
    return text('retry');
  }

  get ring(): string {
    return text('ring');
  }

  get roomAlreadyInCall(): string {
    return text('roomAlreadyInCall');
  }

  get search(): string {
    return text('search');
  }

  get send(): string {
    return text('send');
  }

  get sessionEnd(): string {
    return text('sessionEnd');
  }

  get settings(): string {
    return text('settings');
  }

  get share(): string {
    return text('share');
  }

  get shareMediaAndLocation(): string {
    return text('shareMediaAndLocation');
  }

  get shareYourStatus(): string {
    return text('shareYourStatus');
  }

  get soon(): string {
    return text('soon');
  }

  get spamOrScamDescription(): string {
    return text('spamOrScamDescription');
  }

  get star(): string {
    return text('star');
  }

  get starMessage(): string {
    return text('starMessage');
  }

  get starredMessage(): string {
    return text('starredMessage');
  }

  get starredMessages(): string {
    return text('starredMessages');
  }

  get startNewChatWithYou(): string {
    return text('startNewChatWithYou');
  }

  get storageAndData(): string {
    return text('storageAndData');
  }

  get stories(): string {
    return text('stories');
  }

  get storyCreatedSuccessfully(): string {
    return text('storyCreatedSuccessfully');
  }

  get success(): string {
    return text('success');
  }

  get successfullyDownloadedIn(): string {
    return text('successfullyDownloadedIn');
  }

  get supportChatSoon(): string {
    return text('supportChatSoon');
  }

  get tapADeviceToEditOrLogOut(): string {
    return text('tapADeviceToEditOrLogOut');
  }

  get tellAFriend(): string {
    return text('tellAFriend');
  }

  get textFieldHint(): string {
    return text('textFieldHint');
  }

  get thereIsFileHasSizeBiggerThanAllowedSize(): string {
    return text('thereIsFileHasSizeBiggerThanAllowedSize');
  }

  get thereIsVideoSizeBiggerThanAllowedSize(): string {
    return text('thereIsVideoSizeBiggerThanAllowedSize');
  }

  get timeout(): string {
    return text('timeout');
  }

  get titleIsRequired(): string {
    return text('titleIsRequired');
  }

  get today(): string {
    return text('today');
  }

  get typing(): string {
    return text('typing');
  }

  /**
   * Property names are case-sensitive and the key has a capital B, so a key written "unblock"
   * would not match this entry. The same spelling runs through unBlockUser, unMute and unStar.
   */
  get unBlock(): string {
    return text('unBlock');
  }

  get unBlockUser(): string {
    return text('unBlockUser');
  }

  get unMute(): string {
    return text('unMute');
  }

  get unStar(): string {
    return text('unStar');
  }

  get updateBroadcastTitle(): string {
    return text('updateBroadcastTitle');
  }

  get updateGroupDescription(): string {
    return text('updateGroupDescription');
  }

  get updateGroupDescriptionWillUpdateAllGroupMembers(): string {
    return text('updateGroupDescriptionWillUpdateAllGroupMembers');
  }

  get updateGroupTitle(): string {
    return text('updateGroupTitle');
  }

  get updateImage(): string {
    return text('updateImage');
  }

  get updateNickname(): string {
    return text('updateNickname');
  }

  get updateTitle(): string {
    return text('updateTitle');
  }

  get updateTitleTo(): string {
    return text('updateTitleTo');
  }

  get updateYourBio(): string {
    return text('updateYourBio');
  }

  get updateYourName(): string {
    return text('updateYourName');
  }

  get updateYourPassword(): string {
    return text('updateYourPassword');
  }

  get updateYourProfile(): string {
    return text('updateYourProfile');
  }

  get upgradeToAdmin(): string {
    return text('upgradeToAdmin');
  }

  get userAlreadyRegister(): string {
    return text('userAlreadyRegister');
  }

  get userDeviceSessionEndDeviceDeleted(): string {
    return text('userDeviceSessionEndDeviceDeleted');
  }

  get userEmailNotFound(): string {
    return text('userEmailNotFound');
  }

  get userRegisterStatusNotAcceptedYet(): string {
    return text('userRegisterStatusNotAcceptedYet');
  }

  get users(): string {
    return text('users');
  }

  get usersAddedSuccessfully(): string {
    return text('usersAddedSuccessfully');
  }

  get video(): string {
    return text('video');
  }

  get visits(): string {
    return text('visits');
  }

  /**
   * The number of minutes is part of the key and is not read from any setting. Changing how long
   * the wait lasts elsewhere does not change what this answers.
   */
  get wait2MinutesToSendMail(): string {
    return text('wait2MinutesToSendMail');
  }

  get waitingList(): string {
    return text('waitingList');
  }

  get weHighRecommendToDownloadThisUpdate(): string {
    return text('weHighRecommendToDownloadThisUpdate');
  }

  get welcome(): string {
    return text('welcome');
  }

  get whenUsingMobileData(): string {
    return text('whenUsingMobileData');
  }

  get whenUsingWifi(): string {
    return text('whenUsingWifi');
  }

  get whileAuthCanFindYou(): string {
    return text('whileAuthCanFindYou');
  }

  get writeACaption(): string {
    return text('writeACaption');
  }

  get yes(): string {
    return text('yes');
  }

  /**
   * Compares no dates. Like today, it only gives the word, and the caller decides which day a time
   * falls on.
   */
  get yesterday(): string {
    return text('yesterday');
  }

  get you(): string {
    return text('you');
  }

  get youAreAboutToDeleteThisUserFromYourList(): string {
    return text('youAreAboutToDeleteThisUserFromYourList');
  }

  get youAreAboutToDeleteYourAccountYourAccountWillNotAppearAgainInUsersList(): string {
    return text('youAreAboutToDeleteYourAccountYourAccountWillNotAppearAgainInUsersList');
  }

  get youAreAboutToDismissesToMember(): string {
    return text('youAreAboutToDismissesToMember');
  }

  get youAreAboutToKick(): string {
    return text('youAreAboutToKick');
  }

  get youAreAboutToUpgradeToAdmin(): string {
    return text('youAreAboutToUpgradeToAdmin');
  }

  get youDontHaveAccess(): string {
    return text('youDontHaveAccess');
  }

  get youInPublicSearch(): string {
    return text('youInPublicSearch');
  }

  get youNotParticipantInThisGroup(): string {
    return text('youNotParticipantInThisGroup');
  }

  get yourAccountBlocked(): string {
    return text('yourAccountBlocked');
  }

  get yourAccountDeleted(): string {
    return text('yourAccountDeleted');
  }

  get yourAccountIsUnderReview(): string {
    return text('yourAccountIsUnderReview');
  }

  get yourAreAboutToLogoutFromThisAccount(): string {
    return text('yourAreAboutToLogoutFromThisAccount');
  }

  get yourLastSeen(): string {
    return text('yourLastSeen');
  }

  get yourLastSeenInChats(): string {
    return text('yourLastSeenInChats');
  }

  get yourProfileAppearsInPublicSearchAndAddingForGroups(): string {
    return text('yourProfileAppearsInPublicSearchAndAddingForGroups');
  }

  get yourSessionIsEndedPleaseLoginAgain(): string {
    return text('yourSessionIsEndedPleaseLoginAgain');
  }

  get yourStory(): string {
    return text('yourStory');
  }
}

/** The locales the catalog supports, each a language code alone, English first. */
export const supportedLocales: readonly CatalogLocale[] = Object.freeze(
  ['en', 'ar', 'bn', 'de', 'es', 'fr', 'hi', 'id', 'ja', 'ko', 'ml', 'pt', 'ru', 'tr', 'vi', 'zh'].map(
    (code) => catalogLocale(code),
  ),
);

/** Loads a localized resource for the locale a localization scope gets. */
export interface LocaleDelegate<T> {
  /**
   * To be asked before load: BreloLocalizations calls load only when this is true and otherwise
   * leaves the scope without a catalog.
   */
  isSupported(locale: CatalogLocale): boolean;
  /**
   * Returns the resource itself and not a promise, because the scope calls it while rendering and
   * hands the result to its children in the same pass. Anything slow has to be done beforehand, as
   * Brelo.prepare does for the tables.
   */
  load(locale: CatalogLocale): T;
  /**
   * Receives the delegate that was used before, so that an implementation can compare itself with
   * it.
   */
  shouldReload(old: LocaleDelegate<T>): boolean;
}

/** The catalog's delegate. */
export const AppLocalizationDelegate: LocaleDelegate<Brelo> = Object.freeze({
  /** True when the locale's language is one of the supported ones; script and country are not compared. */
  isSupported(locale: CatalogLocale): boolean {
    // Deprecated codes are replaced before the comparison. Language "in" becomes "id" and is
    // supported, while "iw" becomes "he", which is not in the list.
    const language = reportedLocale(locale).languageCode;
    // An exact comparison, so "EN" does not match "en", whereas zh with any script or country
    // passes on its language alone. The list is the catalog's own and not the one an application
    // may pass to BreloLocalizations, so a locale resolved from that list can still fail here.
    return supportedLocales.some((supported) => supported.languageCode === language);
  },
  // Does not check isSupported itself. Called with an unsupported locale it still makes that
  // locale the current one for the whole process, and keys without a table then read in English.
  load(locale: CatalogLocale): Brelo {
    return Brelo.load(locale);
  },
  // The answer is fixed because the delegate has no settings that could differ from an older one.
  // A change of language does not pass through here: BreloLocalizations loads again when the
  // locale's name or its readiness changes.
  shouldReload(): boolean {
    return false;
  },
});
