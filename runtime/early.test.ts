// The early frame of the host document and the script that drops it on a launch that will not show it.
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../server/lib/headers.ts';
import { EARLY_FRAME_ID, earlyFrameMarkup, earlyFrameScript } from './early';

// The tests share one document and one localStorage; a frame or value left by an earlier case
// would make the "not made" cases fail.
beforeEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

/** the host document's markup put in place, its inline script run as the parser would */
function parse(markup: string) {
  // DOMParser never runs the scripts it parses, so the loop below runs their text itself, in
  // document order, and copies the other nodes into the live document.
  const parsed = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  for (const node of Array.from(parsed.body.childNodes)) {
    if ((node as Element).tagName === 'SCRIPT') new Function(node.textContent ?? '')();
    else document.body.append(document.importNode(node, true));
  }
  // Null when the markup and its script left no frame in the document.
  return document.getElementById(EARLY_FRAME_ID);
}

describe('the early frame', () => {
  it('loads the page at its address, out of sight', () => {
    const frame = parse(earlyFrameMarkup('/mall/a-home.html'));
    // The slash is optional on input: src has it and data-page drops it, whichever form was given.
    expect([frame?.getAttribute('src'), frame?.dataset.page]).toEqual(['/mall/a-home.html', 'mall/a-home.html']);
    expect(frame?.getAttribute('style')).toContain('left:-10000px');
  });

  it.each([
    ['made when the value the launch needs is stored', '1', true],
    ['not made at all on a first launch', null, false],
    ['not made when the value is empty', '', false],
  ])('is %s', (_name, stored, made) => {
    // Null must skip setItem, which would store the non-empty text "null". The key has the prefix
    // "kv:", while the markup is given the bare name.
    if (stored != null) localStorage.setItem('kv:is_first', stored);
    const frame = parse(earlyFrameMarkup('mall/a-home.html', 'is_first'));
    expect(!!frame).toBe(made);
    if (made) expect([frame?.getAttribute('src'), frame?.dataset.page, frame?.getAttribute('aria-hidden')]).toEqual(['/mall/a-home.html', 'mall/a-home.html', 'true']);
  });

  // The first lacks the .html ending, the second has it but would break out of an attribute, and
  // the third climbs a folder and ends in "?".
  it.each(['mall/a-home.js', '"><script>x()</script>.html', '../x.html?'])('refuses %s as a page address', (page) => {
    expect(() => earlyFrameMarkup(page)).toThrow();
  });

  it('refuses a stored value name that is not a plain name', () => {
    expect(() => earlyFrameScript('mall/a-home.html', 'a"+alert(1)+"')).toThrow();
  });

  it('lets the document policy name the guard by its hash', () => {
    const script = earlyFrameScript('mall/a-home.html', 'is_first');
    const html = `<div></div>${earlyFrameMarkup('mall/a-home.html', 'is_first')}<script type="module" src="/x.js"></script>`;
    // Exactly one hash: the script with a src adds none, and the inline text must match
    // earlyFrameScript's result to the byte.
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${createHash('sha256').update(script).digest('base64')}'`]);
  });
});
