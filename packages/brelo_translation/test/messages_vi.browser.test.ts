/*
 * Checks the Vietnamese table by passing it, with its expectations, to the shared
 * describeMessageTable. The row sets steer vietnameseForm, which answers the first fault it finds
 * as text and undefined when it finds none.
 */
import * as vi from '../src/tables/messages_vi';
import { quotedVi } from './fixtures/quoted_rows';
import { asciiMarksFault, describeMessageTable, outsideNames, permissionRows } from './fixtures/table_rules';

/** Rows a screen reads with capitals where no sentence or clause begins, as the translators wrote them. */
const capitalisedRows = new Set<string>([
  'chats',
  'mediaLinksAndDocs',
  'spamOrScamDescription',
  'storageAndData',
]);
const ongoingRows = new Set<string>(['connecting', 'downloading', 'loading', 'recording', 'typing']);
const areYouSureRows = new Set<string>([
  'areYouSure',
  'areYouSureToBlock',
  'areYouSureToLeaveThisGroupThisActionCantUndo',
  'areYouSureToPermitYourCopyThisActionCantUndo',
  'areYouSureToReportUserToAdmin',
  'areYouSureToUnBlock',
]);
const byRows = new Set<string>([
  'dismissedToMemberBy',
  'groupCreatedBy',
  'joinedBy',
  'kickedBy',
  'promotedToAdminBy',
]);
/**
 * These two rows have a blank before the dots in English too, as in "Loading ...".
 */
const blankBeforeDots = new Set<string>(['loading', 'textFieldHint']);
const names = new Set<string>(outsideNames);

function vietnameseForm(text: string, key: string): string | undefined {
  const marks = asciiMarksFault(text, blankBeforeDots.has(key));
  if (marks !== undefined) return marks;
  // A letter built from a base and a separate accent looks the same on screen but would not match
  // the precomposed letters in the comparisons below.
  if (/\p{M}/u.test(text)) return 'a combining mark';
  if (ongoingRows.has(key) && !/^Đang .*\.\.\.$/u.test(text)) return 'an ongoing action not "Đang ..."';
  if (areYouSureRows.has(key) && !text.startsWith('Bạn có chắc chắn'))
    return 'not begun with "Bạn có chắc chắn"';
  if (byRows.has(key) && !text.endsWith(' bởi')) return 'not ended with "bởi"';
  // Stands after the form checks, so these rows skip only the search for capitals.
  if (capitalisedRows.has(key)) return undefined;
  for (const match of text.matchAll(/(?<![\p{L}-])\p{Lu}/gu)) {
    const at = match.index ?? 0;
    // A capital may open the text or follow a sentence mark, colon or hyphen with its blank, or an
    // opening bracket. In "Xin chào: Bạn" the B passes because the text before it ends in ": ".
    if (at === 0 || /(?:[.?!:] |- |\()$/u.test(text.slice(0, at))) continue;
    const word = /^\p{L}+(?:-\p{L}+)*/u.exec(text.slice(at))?.[0] ?? '';
    if (!names.has(word)) return `a capital inside the sentence: ${word}`;
  }
  return undefined;
}

describeMessageTable(vi, {
  code: 'vi',
  keyCount: 411,
  equalToEnglish: [...permissionRows, 'android', 'email', 'ios', 'macOs', 'ok', 'video', 'web', 'windows'],
  script: /\p{Script=Latin}/u,
  ownScriptInEveryRow: false,
  otherRegister: /(?<!\p{L})(?:mày|ngươi|cậu)(?!\p{L})/iu,
  terms: {
    chat: /trò chuyện/iu,
    group: /nhóm/iu,
    broadcast: /phát sóng/iu,
    story: /câu chuyện/iu,
    block: /chặn/iu,
    mute: /thông báo/iu,
    starred: /đánh dấu/iu,
    admin: /quản trị/iu,
  },
  punctuation: vietnameseForm,
  servedLocales: [['vi'], ['vi', 'VN']],
  quoted: quotedVi,
});
