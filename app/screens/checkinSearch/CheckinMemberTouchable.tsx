import type { ReactNode } from 'react';

import { Touchable } from '../../components';
import type { User } from '../../state/records';
import { checkinMember } from '../../state/actions';
import type { AppDispatch } from '../../state/store';
import { connectStore } from '../store';

export interface CheckinMemberTouchableProps {
  guestlistId: number;
  /** The member to check in; none checks in an anonymous member. */
  user?: User;
  accessibilityLabel?: string;
  children: ReactNode;
}

function MemberTouchable({
  onPress,
  children,
  accessibilityLabel,
}: {
  onPress: () => void;
  children: ReactNode;
  accessibilityLabel?: string;
}) {
  return (
    <Touchable onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
      {children}
    </Touchable>
  );
}

/** Its content, pressable: a press starts the check-in of the member (or of an anonymous one). */
export const CheckinMemberTouchable = connectStore(
  null,
  (dispatch: AppDispatch, { guestlistId, user }: CheckinMemberTouchableProps) => ({
    onPress: () => {
      dispatch(checkinMember(guestlistId, user));
    },
  }),
  (_state, dispatchProps, { children, accessibilityLabel }) => ({
    ...dispatchProps,
    children,
    accessibilityLabel,
  }),
)(MemberTouchable);
