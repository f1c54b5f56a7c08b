import { isolated } from '../../../core/text/bidi';
import { plannerTexts } from './planner/plannerTexts';

// What the bidi algorithm does with a sentence: an unclosed override runs on to the end of the
// paragraph unless an isolate around it closes first. Counted the way the algorithm's stack does.
function isClosedBefore(sentence: string, rest: string): boolean {
  const at = sentence.lastIndexOf(rest);
  let open = 0;
  for (const char of sentence.slice(0, at)) {
    if ('\u202a\u202b\u202d\u202e\u2066\u2067\u2068'.includes(char)) open += 1;
    else if ('\u202c\u2069'.includes(char)) open = char === '\u2069' ? 0 : Math.max(open - 1, 0);
  }
  return open === 0;
}

describe('a service text set into the app sentences', () => {
  const hostile = ['\u202egnp.exe', '\u202bعنوان', '\u2067x\u2066y', 'ساده'];

  it.each([
    ['the completion question', (text: string) => plannerTexts.completeQuestion(text), '» انجام شده است؟'],
    [
      'the restore question',
      (text: string) => plannerTexts.restoreQuestion(text),
      '» دوباره به برنامه مطالعه برگردد؟',
    ],
  ])('%s keeps its own words out of any override in the text', (_case, sentence, rest) => {
    for (const text of hostile) {
      const made = sentence(text);
      expect(made).toContain(isolated(text));
      expect([text, isClosedBefore(made, rest)]).toEqual([text, true]);
    }
  });
});
