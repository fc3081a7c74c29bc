import { useCallback, useMemo, useReducer } from 'react';

import {
  CLOSED_PANEL,
  buildsRowsBetweenFrames,
  closesOnBack,
  isPanelBuilt,
  sidePanelReducer,
} from './sidePanel';

/** The side panel's state and the drawer's callbacks, for a screen with one drawer. */
export function useSidePanel() {
  const [state, dispatch] = useReducer(sidePanelReducer, CLOSED_PANEL);
  const open = useCallback(() => dispatch({ type: 'opened' }), []);
  const close = useCallback(() => dispatch({ type: 'closed' }), []);
  const swipeStarted = useCallback(() => dispatch({ type: 'swipeStarted' }), []);
  const swipeEnded = useCallback(() => dispatch({ type: 'swipeEnded' }), []);
  const rowsShown = useCallback(() => dispatch({ type: 'rowsShown' }), []);
  const slideEnded = useCallback(
    (closing: boolean) => dispatch({ type: 'slideEnded', closing }),
    [],
  );
  return useMemo(
    () => ({
      isOpen: state.phase === 'open',
      isBuilt: isPanelBuilt(state),
      closesOnBack: closesOnBack(state),
      deferRows: buildsRowsBetweenFrames(state),
      /** Changes at every opening, so the rows are built afresh. */
      opening: state.opening,
      open,
      close,
      swipeStarted,
      swipeEnded,
      slideEnded,
      rowsShown,
    }),
    [state, open, close, swipeStarted, swipeEnded, slideEnded, rowsShown],
  );
}

/** A screen's side panel as `useSidePanel` gives it. */
export type SidePanel = ReturnType<typeof useSidePanel>;
