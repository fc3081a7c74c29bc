import {
  CLOSED_PANEL,
  closesOnBack,
  isPanelBuilt,
  sidePanelReducer,
  type SidePanelEvent,
  type SidePanelPhase,
} from './sidePanel';

const swipeStarted: SidePanelEvent = { type: 'swipeStarted' };
const opened: SidePanelEvent = { type: 'opened' };
const closed: SidePanelEvent = { type: 'closed' };
const swipeEnded: SidePanelEvent = { type: 'swipeEnded' };
const closingSlideEnded: SidePanelEvent = { type: 'slideEnded', closing: true };
const openingSlideEnded: SidePanelEvent = { type: 'slideEnded', closing: false };
const rowsShown: SidePanelEvent = { type: 'rowsShown' };

// Each case: what the drawer reports, in order; then where the panel ends up, whether its rows are
// built, and how many times they were built afresh.
it.each<[string, SidePanelEvent[], SidePanelPhase, boolean, number]>([
  ['a tap builds the rows first; the panel does not move yet', [opened], 'building', true, 1],
  ['... and slides in once they are shown', [opened, rowsShown], 'open', true, 1],
  ['a second tap while they are built changes nothing', [opened, opened], 'building', true, 1],
  ['a close before they are shown has no slide to wait for', [opened, closed], 'closed', false, 1],
  ['rows shown after that close open nothing', [opened, closed, rowsShown], 'closed', false, 1],
  [
    'a swipe shows the panel at once: rows shown change nothing',
    [swipeStarted, rowsShown],
    'opening',
    true,
    1,
  ],
  [
    'the opening slide ending changes nothing',
    [opened, rowsShown, openingSlideEnded],
    'open',
    true,
    1,
  ],
  [
    'a tap outside keeps the rows while the panel slides shut',
    [opened, rowsShown, closed],
    'closing',
    true,
    1,
  ],
  [
    'the end of the closing slide drops them',
    [opened, rowsShown, closed, closingSlideEnded],
    'closed',
    false,
    1,
  ],
  ['a swipe builds from its first move', [swipeStarted], 'opening', true, 1],
  [
    'a swipe that opens: the drawer reports the opening, then the swipe end; one build',
    [swipeStarted, opened, swipeEnded],
    'open',
    true,
    1,
  ],
  [
    'a swipe that opens reports its start twice: still one build',
    [swipeStarted, swipeStarted, opened],
    'open',
    true,
    1,
  ],
  [
    'a swipe that leaves it closed drops the rows at its end',
    [swipeStarted, swipeEnded],
    'closed',
    false,
    1,
  ],
  [
    'a swipe that is let go early slides back: rows kept until that slide ends',
    [swipeStarted, closed, swipeEnded],
    'closing',
    true,
    1,
  ],
  [
    '... and dropped when it has',
    [swipeStarted, closed, swipeEnded, closingSlideEnded],
    'closed',
    false,
    1,
  ],
  [
    'a tap while it slides shut opens it again with fresh rows',
    [opened, rowsShown, closed, opened, rowsShown],
    'open',
    true,
    2,
  ],
  [
    'a swipe while it slides shut builds afresh, and the old closing end does not drop it',
    [opened, rowsShown, closed, swipeStarted, closingSlideEnded],
    'opening',
    true,
    2,
  ],
  ['a close with nothing open builds nothing', [closed, closingSlideEnded], 'closed', false, 0],
  [
    'every opening builds afresh',
    [
      ...[opened, rowsShown, closed, closingSlideEnded],
      ...[opened, rowsShown, closed, closingSlideEnded],
      ...[swipeStarted, opened],
    ],
    'open',
    true,
    3,
  ],
  ['a second tap on an open panel changes nothing', [opened, rowsShown, opened], 'open', true, 1],
])('%s', (_case, events, phase, built, openings) => {
  const state = events.reduce(sidePanelReducer, CLOSED_PANEL);
  expect(state.phase).toBe(phase);
  expect(isPanelBuilt(state)).toBe(built);
  expect(state.opening).toBe(openings);
});

// A back request closes what the user sees open or asked to open, and leaves a slide to itself.
it.each<[string, SidePanelEvent[], boolean]>([
  ['closed', [], false],
  ['asked for by a tap, its rows being built', [opened], true],
  ['open', [opened, rowsShown], true],
  ['sliding shut', [opened, rowsShown, closed], false],
  ['following a swipe', [swipeStarted], false],
  ['open after a swipe', [swipeStarted, opened, swipeEnded], true],
])('a back request closes a panel %s: %s', (_case, events, closes) => {
  expect(closesOnBack(events.reduce(sidePanelReducer, CLOSED_PANEL))).toBe(closes);
});
