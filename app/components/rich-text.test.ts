/*
 * Feeds markup to sanitizeRich and compares the returned string exactly, covering removed scripts,
 * handlers and styles, rewritten links and picture addresses, and empty input.
 */
import { describe, expect, it } from 'vitest';
import { memoryBridge, TEST_BASE } from '@runtime/testing';
import { sanitizeRich } from './rich-text';

describe('sanitizeRich', () => {
  // A link with a refused address stays as a link: it loses href but still gets target and rel.
  it.each([
    ['<p onclick="x()">a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<img src="x" onerror="alert(1)">', `<img src="${TEST_BASE}/x">`],
    ['<iframe src="https://evil.example"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<p style="position:fixed">t</p>', '<p>t</p>'],
  ])('removes what could run or cover the screen: %s', (input, out) => {
    // Sets up the bridge whose base address, TEST_BASE, ends up before relative pictures.
    memoryBridge();
    expect(sanitizeRich(input)).toBe(out);
  });

  it('puts the base address before relative pictures only', () => {
    memoryBridge();
    const html = sanitizeRich('<img src="/uploads/a.png"><img src="https://cdn.example/b.png">');
    expect(html).toBe(`<img src="${TEST_BASE}/uploads/a.png"><img src="https://cdn.example/b.png">`);
  });

  it.each([[null], [undefined], ['']])('shows nothing for %j', (v) => {
    memoryBridge();
    expect(sanitizeRich(v)).toBe('');
  });
});
