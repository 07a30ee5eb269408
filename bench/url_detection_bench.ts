// The input bar's address detection over a 100 KB text, as run once after the last keyboard edit,
// against the bare pattern's matching alone (the baseline) in the same run.
import { urlMatcher, urlPatternSource } from 'orrin_chat_input_ui/url_detection';

const words = ['hello', 'see', 'example.com/page?x=1', 'and', 'www.site.org', 'then', 'more', 'text'];
let text = '';
for (let i = 0; text.length < 100_000; i++) text += `${words[i % words.length]} `;

function time(run: () => unknown, rounds = 10): number {
  run();
  const started = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - started) / rounds;
}

const pattern = new RegExp(urlPatternSource, 'gis');
const bare = time(() => [...text.matchAll(pattern)].length);
const detection = time(() => urlMatcher(text).length);
console.log(`100 KB text, ${urlMatcher(text).length} addresses`);
console.log(`pattern alone: ${bare.toFixed(1)} ms per run`);
console.log(
  `detection (pattern, prefix, parse): ${detection.toFixed(1)} ms per run (${(detection / bare).toFixed(2)}× the pattern)`,
);
