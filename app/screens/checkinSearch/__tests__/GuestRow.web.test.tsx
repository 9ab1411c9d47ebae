/*
 * Renders the same props through the phone row and the browser row and expects equal summaries:
 * the text lines, the pictures and the checked-in state. Each helper renders its row, reads the
 * tree into plain data and unmounts it before the other row is drawn. The two trees share no
 * boxes, so ring colors, spacing and fonts are not compared here.
 */
import { render, screen } from '@testing-library/react-native';
import { Text as PlatformText } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Halo } from '../../../components/CircularImage';
import { Image } from '../../../components/Image';
import { colors } from '../../../components/theme';
import { ROLE_ADMIN, ROLE_SOARLING, ROLE_USER } from '../../../state/records';
import { GuestRow, type GuestRowProps } from '../GuestRow';
import { GuestRow as BrowserGuestRow, rowClasses } from '../GuestRow.web';

const portrait = 'https://pictures.example/mara.png';
const placeholder = 'https://pictures.example/f-250x250.png';

/**
 * Takes only the five props that decide how a picture looks; others, such as `fetchAfterPaint`,
 * stay out of the comparison. The order of the pictures counts, since the arrays are compared
 * place by place.
 */
const pictures = () =>
  screen.UNSAFE_getAllByType(Image).map(({ props }) => ({
    source: props.source as unknown,
    defaultSource: props.defaultSource as unknown,
    width: props.width as unknown,
    height: props.height as unknown,
    borderRadius: props.borderRadius as unknown,
  }));

/**
 * Children may be one string or several pieces; wrapping and flattening them gives one joined
 * string either way.
 */
const textOf = (node: ReactTestInstance) => [node.props.children].flat().join('');

// What the phone row draws: its lines, its pictures, and whether its ring says checked in.
function phoneRow(props: GuestRowProps) {
  render(<GuestRow {...props} />);
  const drawn = {
    lines: screen.UNSAFE_getAllByType(PlatformText).map(textOf),
    pictures: pictures(),
    checkedIn: screen.UNSAFE_getByType(Halo).props.backgroundColor === colors.success,
  };
  screen.unmount();
  return drawn;
}

// The same of the browser row.
function browserRow(props: GuestRowProps) {
  render(<BrowserGuestRow {...props} />);
  const boxes = screen.UNSAFE_root.findAll((node) => node.type === ('div' as never));
  // In the browser row `dir="auto"` stands on the text lines alone, so it separates them from the
  // layout boxes. The ring is read from its class, where the phone row is read from its
  // `backgroundColor`.
  const drawn = {
    lines: boxes.filter((node) => node.props.dir === 'auto').map(textOf),
    pictures: pictures(),
    checkedIn: boxes.some((node) => node.props.className === rowClasses.haloIn),
  };
  screen.unmount();
  return drawn;
}

const base: GuestRowProps = {
  fullName: 'Mara Lindqvist',
  flags: [],
  profileImage: portrait,
  placeholderImage: placeholder,
};

describe('the guest row in the browser draws what the phone row draws', () => {
  test.each<[string, Partial<GuestRowProps>]>([
    ['a plain member not checked in, no flags', { membership: ROLE_USER, role: 'Basic Member' }],
    [
      'a checked-in first-timer with a badge, a role and two flags',
      {
        checkedIn: true,
        isNewcomer: true,
        membership: ROLE_SOARLING,
        role: 'Soarling Member',
        flags: ['GER', 'TTO'],
      },
    ],
    ['an admin without a role text, one flag', { membership: ROLE_ADMIN, flags: ['USA'] }],
    ['an empty role text', { role: '' }],
    ['a record without a flag list', { flags: undefined as unknown as string[] }],
    ['a name that holds a right-to-left override', { fullName: 'Mara \u202Eevil' }],
    ['a member with no placeholder picture', { placeholderImage: undefined, role: 'Hostrel' }],
  ])('%s', (_case, props) => {
    const row = { ...base, ...props };
    const phone = phoneRow(row);
    // `toEqual` treats an undefined property like an absent one, so the case without a placeholder
    // passes when neither row hands a picture to `defaultSource`.
    expect(browserRow(row)).toEqual(phone);
    // The phone row itself draws the name without the bidi control, first.
    expect(phone.lines[0]).toBe(row.fullName.replace('\u202E', ''));
  });
});
