/*
 * Renders one guest row per case and reads back its pictures, ring color, text lines and spacing.
 * `drawRow` puts a case's props over a plain default guest, and the checks then query `screen`,
 * which holds the latest render. Pictures are told apart by place and width: the first is the
 * portrait, a later one 20 wide is the badge and one 24 wide is a flag.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { flagUrl } from '../../../api/mappers/flags';
import { Halo } from '../../../components/CircularImage';
import { Image } from '../../../components/Image';
import { colors, fontSizes } from '../../../components/theme';
import { labels } from '../../../config/labels';
import { ROLE_SOARLING, ROLE_USER } from '../../../state/records';
import { GuestRow, type GuestRowProps } from '../GuestRow';

const portrait = 'https://pictures.example/mara.png';
const placeholder = 'https://pictures.example/f-250x250.png';
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
// Room below a line: its own bottom padding and that of the boxes that hold it alone.
function roomBelow(node: ReactTestInstance): number {
  let room = 0;
  let at: ReactTestInstance | null = node;
  while (at) {
    // Only host elements count: a component that hands its style down would otherwise have the
    // same padding added twice.
    if (typeof at.type === 'string') room += Number(flat(at).paddingBottom ?? 0);
    const parent: ReactTestInstance | null = at.parent;
    // A parent with more children puts its padding below the whole group, not below this line, so
    // the climb ends there.
    if (!parent || parent.children.length > 1) break;
    at = parent;
  }
  return room;
}
const images = () => screen.UNSAFE_getAllByType(Image).map((node) => node.props);

function drawRow(props: Partial<GuestRowProps>) {
  render(
    <GuestRow
      fullName="Mara Lindqvist"
      flags={[]}
      profileImage={portrait}
      placeholderImage={placeholder}
      {...props}
    />,
  );
}

describe('guest row', () => {
  test.each([
    [
      'a checked-in first-timer with a badge, a role and two flags',
      {
        checkedIn: true,
        isNewcomer: true,
        membership: ROLE_SOARLING,
        role: 'Soarling Member',
        flags: ['GER', 'TTO'],
      },
      colors.success,
      ['Mara Lindqvist', 'Soarling Member', labels.firstTimer],
      1,
      [flagUrl('GER'), flagUrl('TTO')],
    ],
    [
      'a plain member not checked in',
      { membership: ROLE_USER, role: 'Basic Member' },
      colors.neutral,
      ['Mara Lindqvist'],
      0,
      [],
    ],
  ])('%s', (_case, props, halo, lines, badges, flags) => {
    drawRow(props);
    // The portrait 57 across inside a ring 4 wide, its placeholder shown until it has loaded.
    const [picture, ...others] = images();
    expect(picture).toEqual(
      expect.objectContaining({
        source: portrait,
        defaultSource: placeholder,
        width: 57,
        height: 57,
        borderRadius: 28.5,
      }),
    );
    // `findByType` does not look inside a match, so this is the outermost View of the ring,
    // whatever Views the picture in it draws.
    expect(flat(screen.UNSAFE_getByType(Halo).findByType(View)).backgroundColor).toBe(halo);
    // The badge 20 across laid over the picture's top-right corner.
    const badgeImages = others.filter((image) => image.width === 20);
    expect(badgeImages).toHaveLength(badges);
    expect(
      others.filter((image) => image.width === 24).map((image) => [image.source, image.height]),
    ).toEqual(flags.map((url) => [url, 24]));
    // Each line under the one before, 2 apart; the name in the large size.
    const shown = ['Mara Lindqvist', 'Soarling Member', 'Basic Member', labels.firstTimer].filter(
      (text) => screen.queryByText(text) !== null,
    );
    // The filter keeps the order of its candidates, so this proves which lines are present, not
    // how they are stacked. For the plain member it leaves the name alone, because "Basic Member"
    // is not drawn as a role line.
    expect(shown).toEqual(lines);
    for (const text of lines) expect(roomBelow(screen.getByText(text))).toBe(2);
    expect(flat(screen.getByText('Mara Lindqvist')).fontSize).toBe(fontSizes.large);
  });

  test('a role text other than the plain one is shown, an empty one is not', () => {
    drawRow({ role: 'Hostrel' });
    expect(screen.getByText('Hostrel')).toBeTruthy();
    screen.unmount();
    drawRow({ role: '' });
    // The one picture is the portrait: with neither a membership nor flags, nothing else is drawn.
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
    expect(screen.queryByText('Basic Member')).toBeNull();
  });
});
