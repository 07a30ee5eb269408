/*
 * Checks that `MessageFactory.createBaseMessage` refuses malformed input instead of converting it,
 * first for the server map and then for the local row. The tables start from a valid fixture and
 * spoil one thing in it, then match the error text against the key at fault, so an error about
 * some other key does not pass. Further cases pin how the reader chooses between the two forms,
 * and the kind "bug", for which it reads nothing more.
 */
import { describe, expect, it } from 'vitest';
import { MessageFactory, OrrinEmptyMessage, type OrrinImageMessage } from '../../src/models';
import { type FixtureMap, type MessageKind, serverMessage } from '../../src/testing/fixtures';

/**
 * Deletes from a copy, so the map passed in stays whole. This makes the missing-key cases;
 * null-key cases pass null to `serverMessage` instead.
 */
const without = (map: FixtureMap, key: string): FixtureMap => {
  const copy = { ...map };
  delete copy[key];
  return copy;
};
/**
 * The changes are spread last and so win over the fixture: `withAtt('image', { width: 1.5 })`
 * leaves the other image keys valid, and width alone can cause the error.
 */
const withAtt = (kind: MessageKind, changes: FixtureMap): FixtureMap => {
  const map = serverMessage(kind);
  return { ...map, msgAtt: { ...(map.msgAtt as FixtureMap), ...changes } };
};

/**
 * Does the same for a key that must be absent, which `withAtt` cannot express because it only adds
 * or replaces.
 */
const withoutAtt = (kind: MessageKind, key: string): FixtureMap => {
  const map = serverMessage(kind);
  return { ...map, msgAtt: without(map.msgAtt as FixtureMap, key) };
};

// Nested keys are expected as a path from the message down, such as "msgAtt.thumbImage.height" or
// "rTo.sId". The file size case expects the bare key, since the quotes in its pattern leave no
// room for a prefix.
describe('strict reading of the server form', () => {
  // Each bad map must be rejected with an error that names the offending key.
  it.each<[string, FixtureMap, RegExp]>([
    ['a missing required key', without(serverMessage('text'), 'sId'), /"sId"/],
    ['a null required key', serverMessage('text', { lId: null }), /"lId"/],
    ['a number where a text is required', serverMessage('text', { c: 42 }), /"c"/],
    ['a text where a boolean is required', serverMessage('text', { isEncrypted: 'false' }), /"isEncrypted"/],
    ['a wrong type in an optional key', serverMessage('text', { isStared: 1 }), /"isStared"/],
    ['a kind name in the wrong case', serverMessage('text', { mT: 'Text' }), /"mT".*"Text"/],
    ['an unknown kind name', serverMessage('text', { mT: 'sticker' }), /"mT"/],
    ['a missing kind', without(serverMessage('text'), 'mT'), /"mT"/],
    ['a missing attachment', without(serverMessage('image'), 'msgAtt'), /"msgAtt"/],
    ['an attachment that is no object', serverMessage('voice', { msgAtt: '{}' }), /"msgAtt"/],
    ['1.5 where an integer is required', withAtt('image', { width: 1.5 }), /"msgAtt\.width"/],
    ['a fractional duration', withAtt('voice', { duration: 12.5 }), /"msgAtt\.duration"/],
    ['a fractional file size', withAtt('file', { fileSize: 10.25 }), /"fileSize"/],
    ['an unknown call status', withAtt('call', { callStatus: 'missed' }), /"msgAtt\.callStatus"/],
    ['a call status in the wrong case', withAtt('call', { callStatus: 'Finished' }), /"msgAtt\.callStatus"/],
    ['an unknown info action', withAtt('info', { action: 'ban' }), /"msgAtt\.action"/],
    ['an info attachment without its target', withoutAtt('info', 'targetId'), /"msgAtt\.targetId"/],
    ['a latitude that is not a number', withAtt('location', { lat: 'north' }), /"msgAtt\.lat"/],
    ['a latitude given as a boolean', withAtt('location', { lat: true }), /"msgAtt\.lat"/],
    ['a missing longitude', withoutAtt('location', 'long'), /"msgAtt\.long"/],
    [
      'a video still with a fractional height',
      withAtt('video', { thumbImage: { name: 'a.jpg', networkUrl: 'a.jpg', width: 1, height: 2.5 } }),
      /"msgAtt\.thumbImage\.height"/,
    ],
    ['custom data that is no object', withAtt('custom', { data: [1, 2] }), /"msgAtt\.data"/],
    [
      'a link preview without its link',
      serverMessage('text', { linkAtt: { title: 'x' } }),
      /"linkAtt\.link"/,
    ],
    [
      'a reply with a bad key',
      serverMessage('text', { rTo: serverMessage('text', { sId: 7 }) }),
      /"rTo\.sId"/,
    ],
    ['a reply that is no object', serverMessage('text', { rTo: 'abc' }), /"rTo"/],
  ])('rejects %s', (_case, map, key) => {
    expect(() => MessageFactory.createBaseMessage(map)).toThrow(key);
  });

  /** The image fixture's server text, written by hand around its width so the number reads as given. */
  function imageText(width: string): string {
    const { msgAtt, ...rest } = serverMessage('image') as { msgAtt: FixtureMap };
    const { width: _width, ...attachment } = msgAtt;
    // Each `slice(1)` drops an opening brace, so the remaining keys continue the object already
    // begun: the brace ending `attachment` closes `msgAtt`, and the one ending `rest` closes the
    // message. Both need at least one key left, or the comma before them would make the JSON
    // invalid.
    return `{"msgAtt":{"width":${width},${JSON.stringify(attachment).slice(1)},${JSON.stringify(rest).slice(1)}`;
  }

  it('reads an integral number written with a fraction as that integer', () => {
    const text = imageText('1280.0');
    // Makes sure the fraction is really in the text. Had the number gone through `JSON.stringify`,
    // it would read 1280 and the test would prove nothing.
    expect(text).toContain('"width":1280.0');
    const message = MessageFactory.createBaseMessage(JSON.parse(text)) as OrrinImageMessage;
    // `JSON.parse` yields the same number for 1280.0 and 1280, so the integer check has nothing to
    // object to.
    expect(message.msgAtt.width).toBe(1280);
  });

  it('rejects a fraction where an integer belongs, naming the key', () => {
    const text = imageText('1280.5');
    expect(text).toContain('"width":1280.5');
    expect(() => MessageFactory.createBaseMessage(JSON.parse(text))).toThrow(/width/);
  });

  it('makes an empty message of the kind "bug" without reading anything else', () => {
    // These maps lack all the required keys, so reading anything past the kind would throw.
    expect(MessageFactory.createBaseMessage({ mT: 'bug' })).toBeInstanceOf(OrrinEmptyMessage);
    expect(MessageFactory.createBaseMessage({ tb_m_type: 'bug' })).toBeInstanceOf(OrrinEmptyMessage);
  });

  it('reads a map that has both "tb_m_type" and "mT" as a local row, and a null "tb_m_type" as the server form', () => {
    const row = MessageFactory.createBaseMessage(serverMessage('text')).toLocalMap();
    // The result "text" shows that `tb_m_type` decides and that the "image" in `mT` is ignored.
    expect(MessageFactory.createBaseMessage({ ...row, mT: 'image' }).messageType).toBe('text');
    // The key is present here but null, so its mere presence must not select the row form.
    const server = serverMessage('image', { tb_m_type: null });
    expect(MessageFactory.createBaseMessage(server).messageType).toBe('image');
  });

  it.each([
    ['not a map', 'text'],
    ['a list', [1]],
    ['null', null],
  ])('rejects a message that is %s', (_case, value) => {
    expect(() => MessageFactory.createBaseMessage(value)).toThrow(TypeError);
  });
});

describe('strict reading of the local row', () => {
  // A function, so each case spoils a fresh row. An image row has an attachment, which the cases
  // on `tb_m_att` need.
  const row = () => MessageFactory.createBaseMessage(serverMessage('image')).toLocalMap();

  // Flags are numbers in a row, so the boolean that the server form demands is an error here. JSON
  // columns can fail in two ways: text that does not parse, like '{width: 1', and text that parses
  // to the wrong shape, like '[]' or '12'.
  it.each<[string, FixtureMap, RegExp]>([
    ['a null content', { tb_m_content: null }, /"tb_m_content"/],
    ['a required flag that is null', { tb_m_is_star: null }, /"tb_m_is_star"/],
    ['a flag that is a boolean', { tb_m_is_encrypted: true }, /"tb_m_is_encrypted"/],
    ['an emit status in the wrong case', { tb_m_emit_status: 'Sending' }, /"tb_m_emit_status"/],
    ['an unknown emit status', { tb_m_emit_status: 'queued' }, /"tb_m_emit_status"/],
    ['an unknown kind', { tb_m_type: 'Image' }, /"tb_m_type"/],
    ['a kind that is no text', { tb_m_type: 3 }, /"tb_m_type"/],
    ['an attachment that is not JSON', { tb_m_att: '{width: 1' }, /"tb_m_att"/],
    ['an attachment that is a JSON list', { tb_m_att: '[]' }, /"tb_m_att"/],
    ['a missing attachment', { tb_m_att: null }, /"tb_m_att"/],
    ['a link preview that is not JSON', { tb_m_l_att: 'menu' }, /"tb_m_l_att"/],
    ['a reply that is a JSON number', { tb_m_reply_to: '12' }, /"tb_m_reply_to"/],
  ])('rejects %s', (_case, changes, key) => {
    expect(() => MessageFactory.createBaseMessage({ ...row(), ...changes })).toThrow(key);
  });
});
