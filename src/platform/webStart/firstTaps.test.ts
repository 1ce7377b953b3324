/*
 * Both halves of an early tap are tested on one jsdom page: a click listener that records the
 * tapped element's aria-label on #root, and a replay that later turns that record into a click.
 * The listener is added once and stays on the document, while each test parses a #root of its own
 * in the frame state it needs. The halves meet only in the tapped attribute, so the replay test
 * writes it by hand instead of clicking first.
 */
import { JSDOM } from 'jsdom';

import { replayEarlyTap } from './earlyTaps';
import { keepFirstTaps } from './firstTaps';
import { FRAME_ATTRIBUTE, FrameState, TAPPED_ATTRIBUTE } from './pageProtocol';

const { document, MouseEvent } = new JSDOM('<!doctype html><html><head></head><body></body></html>').window;

// Home's first frame as the page holds it: cards, a contact line, tabs, and text inside each.
const FRAME = `
  <div role="button" aria-label="Live TV"><div><span>Live TV</span></div></div>
  <div role="button" aria-label="Feedback"><span>Feedback</span></div>
  <div role="link" aria-label="E-mail desk@channel.example"><span>desk@channel.example</span></div>
  <div role="heading" aria-label="Welcome"><span>Welcome</span></div>
  <div role="tablist"><div role="tab" aria-label="Panchang"><span>Panchang</span></div></div>`;

/** Parses #root into the page, as the browser does after the keeper's script may already have run. */
function parseRoot(state: string | null = FrameState.drawn): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  // FrameState.drawn is the empty string, so the test is against null: a truthiness check would
  // leave the attribute off a drawn frame too.
  if (state !== null) root.setAttribute(FRAME_ATTRIBUTE, state);
  root.innerHTML = FRAME;
  document.body.appendChild(root);
  return root;
}

beforeAll(() => {
  // Once, ahead of #root, as the page's head starts it.
  keepFirstTaps(document);
});

afterEach(() => {
  // Removes the old #root along with its recorded tap; the keeper looks #root up by id at each
  // click, and would otherwise find the earlier one.
  document.body.innerHTML = '';
});

function click(label: string): void {
  // The click lands on the innermost span, so the keeper has to climb to the labelled element
  // around it.
  const inner = Array.from(document.querySelectorAll('span')).find((span) => span.textContent === label);
  if (!inner) throw new Error(`${label} is not drawn`);
  inner.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('the early-tap keeper', () => {
  it('keeps the first card, contact line or tab tapped, whichever comes after', () => {
    const root = parseRoot();
    click('Feedback');
    click('Live TV');
    click('Panchang');
    expect(root.getAttribute(TAPPED_ATTRIBUTE)).toBe('Feedback');
  });

  it.each([
    ['a contact line', 'desk@channel.example', 'E-mail desk@channel.example'],
    ['a tab', 'Panchang', 'Panchang'],
  ])('keeps %s', (_what, text, label) => {
    const root = parseRoot();
    click(text);
    expect(root.getAttribute(TAPPED_ATTRIBUTE)).toBe(label);
  });

  it.each([
    { what: 'the frame while the app replaces it', state: FrameState.replacing, kept: 'Live TV' },
    { what: 'a frame React is hydrating (React takes the tap)', state: FrameState.hydrating, kept: null },
    { what: 'a page whose app has taken over', state: null, kept: null },
  ])('on $what keeps $kept', ({ state, kept }) => {
    const root = parseRoot(state);
    click('Live TV');
    expect(root.getAttribute(TAPPED_ATTRIBUTE)).toBe(kept);
  });

  it('keeps nothing but what opens: a heading tapped is not kept', () => {
    const root = parseRoot();
    // The heading has both a role and a label, so the keeper's lookup finds it; only the list of
    // tappable roles turns it away.
    click('Welcome');
    expect(root.hasAttribute(TAPPED_ATTRIBUTE)).toBe(false);
  });
});

describe('the replay once the app is live', () => {
  it('opens the kept tap once, as a tap of its own, and forgets it', () => {
    jest.useFakeTimers();
    try {
      // Without a frame state the keeper ignores the replayed click and cannot record it again.
      const root = parseRoot(null);
      root.setAttribute(TAPPED_ATTRIBUTE, 'E-mail desk@channel.example');
      const opened: string[] = [];
      root.addEventListener('click', (event) =>
        opened.push((event.target as Element).getAttribute('aria-label') ?? ''),
      );
      replayEarlyTap(root);
      // The click comes from a timer, not from within the replay call itself.
      expect(opened).toEqual([]);
      jest.runAllTimers();
      expect(opened).toEqual(['E-mail desk@channel.example']);
      expect(root.hasAttribute(TAPPED_ATTRIBUTE)).toBe(false);
      replayEarlyTap(root);
      jest.runAllTimers();
      expect(opened).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
