// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { COVERED_ATTR, coverable, isCovered, setCovered, stillWhileCovered } from './covered';

// The covered state lives in the module and outlasts a test. Without `later`, the attribute,
// `inert` and the subscribers are brought back in the same call, so the next test starts uncovered
// with no frame pending.
afterEach(() => setCovered(false));

function anim() {
  const calls: string[] = [];
  return { calls, a: { pause: () => calls.push('pause'), play: () => calls.push('play') } as unknown as Animation };
}

test('an endless animation on the pages stands still while a layer covers them; one on a layer runs on', () => {
  // Only `#page` has a `data-pages` ancestor; for `#layer`, `stillWhileCovered` finds none and
  // never subscribes, so its call list stays empty.
  document.body.innerHTML = '<div data-pages=""><i id="page"></i></div><div><i id="layer"></i></div>';
  const onPage = anim();
  const onLayer = anim();
  const stop = stillWhileCovered(document.getElementById('page')!, onPage.a);
  stillWhileCovered(document.getElementById('layer')!, onLayer.a);
  setCovered(true);
  expect([isCovered(), document.documentElement.hasAttribute(COVERED_ATTR)]).toEqual([true, true]);
  setCovered(true); // no change, no call
  setCovered(false);
  expect(document.documentElement.hasAttribute(COVERED_ATTR)).toBe(false);
  stop();
  setCovered(true);
  // The second cover comes after `stop()`, so the list ends at one pause and one play; a third
  // entry would mean the unsubscribe had failed.
  expect([onPage.calls, onLayer.calls]).toEqual([['pause', 'play'], []]);
});

test('an animation made while the pages are covered starts still', () => {
  document.body.innerHTML = '<div data-pages=""><i id="page"></i></div>';
  setCovered(true);
  const a = anim();
  // No change follows this subscription: the pause comes from the check of the held state on
  // entry, so covering has to come first.
  stillWhileCovered(document.getElementById('page')!, a.a);
  expect(a.calls).toEqual(['pause']);
});

test('the layer stack\'s change is its state at once; the effects follow once its frame is drawn, unless it was taken back', () => {
  // The fake clock must be in place before the first deferred change, so that the test decides
  // when its frame is drawn.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'setImmediate'] });
  // a drawn frame and the turn after it, where the page has frames or not
  const frame = () => (vi.advanceTimersToNextFrame(), vi.advanceTimersByTime(1));
  try {
    document.body.innerHTML = '<div data-pages=""><i id="page"></i></div>';
    const a = anim();
    stillWhileCovered(document.getElementById('page')!, a.a);
    const held = () => [isCovered(), document.documentElement.hasAttribute(COVERED_ATTR), a.calls.join()];
    setCovered(true, true);
    expect(held()).toEqual([true, false, '']);
    frame();
    expect(held()).toEqual([true, true, 'pause']);
    // uncovered and covered again within one frame: the effects never move
    setCovered(false, true);
    setCovered(true, true);
    frame();
    // Both flips leave the state covered, as the effects already hold it, so the follow-up returns
    // early and no extra play or pause is recorded.
    expect(held()).toEqual([true, true, 'pause']);
    setCovered(false, true);
    frame();
    expect(held()).toEqual([false, false, 'pause,play']);
  } finally {
    vi.useRealTimers();
  }
});

test('the pages are not read from the moment a layer covers them and inert once its frame is drawn; a page made while covered starts so', () => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'setImmediate'] });
  const frame = () => (vi.advanceTimersToNextFrame(), vi.advanceTimersByTime(1));
  const reach = (el: HTMLElement) => [el.getAttribute('aria-hidden'), el.hasAttribute('inert')];
  try {
    document.body.innerHTML = '<div id="shell"></div><div id="flow"></div>';
    const shell = document.getElementById('shell')!;
    const drop = coverable(shell)!;
    setCovered(true, true);
    expect(reach(shell)).toEqual(['true', false]);
    frame();
    expect(reach(shell)).toEqual(['true', true]);
    // the root's page changes under the layer (the first-run flow after the demo is cleared)
    drop();
    const flow = document.getElementById('flow')!;
    coverable(flow);
    expect(reach(flow)).toEqual(['true', true]);
    setCovered(false, true);
    // `aria-hidden` goes with the change itself, while `inert` waits for the frame.
    expect(reach(flow)).toEqual([null, true]);
    frame();
    // Dropping an element only stops tracking it. The shell keeps both attributes from when it was
    // covered, and uncovering clears just the flow.
    expect([reach(flow), reach(shell)]).toEqual([[null, false], ['true', true]]);
  } finally {
    // Restored even when an expectation throws, so later tests don't inherit the fake clock.
    vi.useRealTimers();
  }
});
