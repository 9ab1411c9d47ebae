import type { ReactNode } from 'react';

import { clearSearch } from '../../state/actions';
import type { AppDispatch } from '../../state/store';
import { connectStore } from '../store';
import { withLifecycle } from './withLifecycle';

export interface GuestlistSearchScopeProps {
  guestlistId: number;
  /** The check-in screens of the guest list. */
  children: ReactNode;
}

interface ContentProps {
  onLeave: () => void;
  children: ReactNode;
}

function Content({ children }: ContentProps) {
  return <>{children}</>;
}

/**
 * Holds the name search of a guest list's check-in screens: the search ends when those screens
 * leave the stack, not when another screen (the confirmation, the full list) is pushed over them
 * and a tab hidden beneath lets its field go.
 */
export const GuestlistSearchScope = connectStore(
  null,
  (dispatch: AppDispatch, { guestlistId }: GuestlistSearchScopeProps) => ({
    onLeave: () => {
      dispatch(clearSearch(guestlistId));
    },
  }),
  (_state, { onLeave }, { children }: GuestlistSearchScopeProps) => ({ onLeave, children }),
)(withLifecycle((props: ContentProps) => ({ unmount: props.onLeave }))(Content));
