// What a guest row shows, apart from how it is drawn: the phone row (./GuestRow.tsx) and its
// browser twin (./GuestRow.web.tsx) take their inputs, sizes and lines from here.
import type { PictureSource } from '../../state/records';

/** The role every member has; it says nothing, so it is not shown. */
export const PLAIN_ROLE = 'Basic Member';

/** Across the picture with its ring. */
export const GUEST_PICTURE_SIZE = 65;
export const FLAG_SIZE = 24;

export interface GuestRowProps {
  fullName: string;
  flags: readonly string[];
  membership?: string;
  role?: string;
  profileImage: PictureSource;
  placeholderImage?: PictureSource;
  checkedIn?: boolean;
  isNewcomer?: boolean;
}

/** The role line, when the role says more than the plain one. */
export function shownRole(role: string | undefined = PLAIN_ROLE): string | null {
  return typeof role === 'string' && role !== '' && role !== PLAIN_ROLE ? role : null;
}

/** The flags to draw: none for a record without a list. */
export function shownFlags(flags: readonly string[] | undefined): readonly string[] {
  return Array.isArray(flags) ? flags : [];
}
