/*
 * Checks when the parts below the first screen may appear: after `start()`, a painted frame, and
 * either the arrival of the pictures in view or the end of the wait for them. Pictures are stubbed
 * with a fixed box and load state, and fake timers drive the frames and the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { picturesInViewArrived, useBelowFirstScreen } from './first-screen';

/** a picture at `top` (px), 100 high, complete or still loading */
function picture(top: number, complete: boolean): HTMLImageElement {
  const img = document.createElement('img');
  // `configurable` lets a later test redefine `complete` on the same picture and so make it arrive
  // midway.
  Object.defineProperty(img, 'complete', { get: () => complete, configurable: true });
  img.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top, toJSON: () => ({}) });
  document.body.append(img);
  return img;
}

beforeEach(() => {
  vi.useFakeTimers();
  // `picturesInViewArrived` looks at the whole document, so a picture left from an earlier test
  // would hold up the next one.
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('the pictures in view', () => {
  it.each([
    ['a loading picture in view', [[10, false]], false],
    ['a loading picture below the view', [[5000, false]], true],
    ['arrived pictures in view', [[10, true], [200, true]], true],
    ['one of two in view still loading', [[10, true], [200, false]], false],
    ['no pictures', [], true],
  ] as const)('%s', (_name, pictures, arrived) => {
    for (const [top, complete] of pictures) picture(top, complete);
    expect(picturesInViewArrived()).toBe(arrived);
  });
});

describe('the parts below the first screen', () => {
  it('wait for the start, a painted frame and the pictures in view, then come for good', async () => {
    const below = useBelowFirstScreen();
    // Time alone must not reveal the parts: nothing has been started yet.
    await vi.advanceTimersByTimeAsync(500);
    expect(below.shown.value).toBe(false);
    let complete = false;
    const img = picture(10, false);
    Object.defineProperty(img, 'complete', { get: () => complete });
    below.start();
    await vi.advanceTimersByTimeAsync(300);
    expect(below.shown.value).toBe(false);
    complete = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(below.shown.value).toBe(true);
    below.start();
    expect(below.shown.value).toBe(true);
  });

  it('do not wait for a picture that never arrives longer than a while', async () => {
    picture(10, false);
    const below = useBelowFirstScreen();
    below.start();
    // The wait for pictures ends at about 1500 ms, so the flag is still false after 1000 ms and
    // true by 2000 ms, with room for the idle step.
    await vi.advanceTimersByTimeAsync(1000);
    expect(below.shown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(below.shown.value).toBe(true);
  });
});
