// The message text tokenizer on hostile texts of 100 KB, beside the combined patterns it replaces on a text
// of 4 KB (they backtrack without end on long runs, so they get the short one).
import {
  combinedTextPatternSource,
  tokenizeMessageText,
} from '../packages/orrin_chat_message_page/src/message_items/orrin_text_tokenizer';

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const hostile = (size: number) => ({
  'dotted words': `${'a.'.repeat(size / 2)}!`,
  'one long word': 'a'.repeat(size),
  'an address part': `${'a.'.repeat(size / 2)}@`,
  'path runs': `x.com/${'/,'.repeat(size / 2)}`,
});

for (const [name, text] of Object.entries(hostile(100_000))) {
  console.log(`tokenizer, ${name}, 100 KB: ${time(() => tokenizeMessageText(text)).toFixed(1)} ms`);
}
const pattern = new RegExp(combinedTextPatternSource, 'gms');
for (const [name, text] of Object.entries(hostile(4_000))) {
  const patternMs = time(() => [...text.matchAll(pattern)]);
  const tokenizerMs = time(() => tokenizeMessageText(text));
  console.log(`${name}, 4 KB: patterns ${patternMs.toFixed(1)} ms, tokenizer ${tokenizerMs.toFixed(2)} ms`);
}
