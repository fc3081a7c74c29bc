/**
 * The side panel's life. Its rows are built from the start of an opening (a tap, or the first move
 * of a swipe) to the end of its closing, so neither slide shows an empty panel, and every opening
 * builds them afresh (`opening` counts them) so the panel reads the history anew.
 *
 * - closed: nothing built.
 * - building: a tap asked for the panel; its rows are being built and it slides in once they are
 *   (`rowsShown`), so that building them never holds up a frame of the slide.
 * - opening: a swipe is under way; built, not yet open.
 * - open: built and open.
 * - closing: closed, but the closing slide has not ended; still built.
 */
export type SidePanelPhase = 'closed' | 'building' | 'opening' | 'open' | 'closing';

export interface SidePanelState {
  phase: SidePanelPhase;
  /** Which opening the built rows belong to. */
  opening: number;
}

/** What the drawer and the panel button report. */
export type SidePanelEvent =
  /** A swipe began to pull the panel. */
  | { type: 'swipeStarted' }
  /** The panel button was tapped, or a swipe took the panel open. */
  | { type: 'opened' }
  /** The panel is to close: a tap outside, the back request, or a swipe took it closed. */
  | { type: 'closed' }
  /** A swipe ended; the drawer reports where it took the panel before this. */
  | { type: 'swipeEnded' }
  /** A slide ended; `closing` tells whether it was the closing one. */
  | { type: 'slideEnded'; closing: boolean }
  /** The panel's first rows (or its empty or loading text) are on the page. */
  | { type: 'rowsShown' };

export const CLOSED_PANEL: SidePanelState = { phase: 'closed', opening: 0 };

// A new opening from a panel with nothing built, or one still sliding shut.
function begin(state: SidePanelState, phase: SidePanelPhase): SidePanelState {
  return { phase, opening: state.opening + 1 };
}

export function sidePanelReducer(state: SidePanelState, event: SidePanelEvent): SidePanelState {
  const { phase } = state;
  switch (event.type) {
    case 'swipeStarted':
      // The drawer also reports the swipe that an opening already began: one opening, one build.
      return phase === 'closed' || phase === 'closing' ? begin(state, 'opening') : state;
    case 'opened':
      if (phase === 'open' || phase === 'building') return state;
      return phase === 'opening' ? { ...state, phase: 'open' } : begin(state, 'building');
    case 'rowsShown':
      return phase === 'building' ? { ...state, phase: 'open' } : state;
    case 'closed':
      // A panel still being built has not moved: there is no closing slide to wait for.
      if (phase === 'building') return { ...state, phase: 'closed' };
      return phase === 'closed' ? state : { ...state, phase: 'closing' };
    case 'swipeEnded':
      // A swipe that left the panel where it was (closed) has no closing slide to wait for.
      return phase === 'opening' ? { ...state, phase: 'closed' } : state;
    case 'slideEnded':
      return event.closing && phase === 'closing' ? { ...state, phase: 'closed' } : state;
  }
}

/**
 * Whether the panel builds its first rows in a transition, between frames: it does for a tap,
 * whose slide waits for them; a swipe shows the panel from its first move, so its rows come at once.
 */
export function buildsRowsBetweenFrames(state: SidePanelState): boolean {
  return state.phase === 'building';
}

/** Whether the panel's rows are built. */
export function isPanelBuilt(state: SidePanelState): boolean {
  return state.phase !== 'closed';
}

/**
 * Whether a back request closes the panel: it is open, or a tap has asked for it and it is about
 * to slide in. A panel sliding shut or following a finger is left to the slide.
 */
export function closesOnBack(state: SidePanelState): boolean {
  return state.phase === 'open' || state.phase === 'building';
}
