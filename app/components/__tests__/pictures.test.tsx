/*
 * Checks the components that draw pictures, badges and option lists by measuring what reaches the
 * Image components and the styles around them. Sizes are followed through the layers: a size given
 * to a halo or badge must arrive as the width, height and corner radius of the picture inside. For
 * OptionsList the drawn tree is reduced to a list of words, so that the order of title, lines and
 * options can be compared at a glance.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as PlatformText, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { flagUrl } from '../../api/mappers/flags';
import {
  ROLE_ACTIVITY_GROUP_CIRCLEWARD,
  ROLE_ADMIN,
  ROLE_HOSTREL,
  ROLE_SOARLING,
  ROLE_USER,
} from '../../state/records';
import { Box } from '../Box';
import { CircularImage, CircularImageHalo, Halo } from '../CircularImage';
import { FlagList } from '../Flag';
import { Image } from '../Image';
import { MembershipBadge, RoleBadge } from '../MembershipBadge';
import { OptionsList } from '../OptionsList';
import { colors } from '../theme';

const picture = 'https://pictures.example/ann.jpg';
/**
 * Reads the props handed to the app's own Image component, in drawing order, before that component
 * turns them into platform props.
 */
const imageProps = () => screen.UNSAFE_getAllByType(Image).map((node) => node.props);
/**
 * Styles may come as nested arrays or be missing; flattening with an empty fallback lets callers
 * read a property without a check.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

describe('CircularImage', () => {
  test('is a square picture with half its size as corner radius, other inputs kept', () => {
    render(<CircularImage size={40} source={picture} defaultSource={7} resizeMode="cover" />);
    expect(imageProps()).toEqual([
      expect.objectContaining({
        width: 40,
        height: 40,
        borderRadius: 20,
        source: picture,
        defaultSource: 7,
        resizeMode: 'cover',
      }),
    ]);
  });
});

describe('CircularImageHalo', () => {
  // The ring is 4 wide on both sides, so the picture measures the size less 8: 150 gives 142 with
  // a radius of 71, and 65 gives 57 with a radius of 28.5.
  test.each([
    [150, colors.success, 142, 'rgb(189,230,148)'],
    [65, colors.neutral, 57, 'rgb(228,228,228)'],
  ])('at %d on %s shows a picture %d across in a ring of %s', (size, color, inner, ring) => {
    render(<CircularImageHalo size={size} backgroundColor={color} source={picture} />);
    expect(imageProps()).toEqual([
      expect.objectContaining({
        width: inner,
        height: inner,
        borderRadius: inner / 2,
        source: picture,
      }),
    ]);
    const disc = screen.UNSAFE_getByType(Halo).findByType(View);
    expect(flat(disc)).toEqual(
      expect.objectContaining({ backgroundColor: color, borderWidth: 4, borderColor: ring }),
    );
    // The ring and the picture make up the whole size.
    expect(inner + 2 * flat(disc).borderWidth).toBe(size);
    // A radius of half the size already makes a circle, so one at least as large as the size
    // leaves no straight edge.
    expect(flat(disc).borderRadius).toBeGreaterThanOrEqual(size);
  });
});

describe('FlagList', () => {
  // The compact boxes the stack puts around each flag, in order.
  const flagBoxes = () =>
    screen.UNSAFE_getAllByType(Box).filter((node) => node.props.compact === true);

  // Without a size the flags are 30 square. The gap is right padding on the box around a flag, and
  // the last box gets 0 so the row doesn't end in an empty strip.
  test.each([
    ['with size 24', 24, 24],
    ['without a size', 30, undefined],
  ])('%s shows each flag %d square, 5 apart, none after the last', (_case, shown, size) => {
    render(<FlagList dataSource={['GER', 'TTO']} size={size} />);
    expect(imageProps()).toEqual([
      expect.objectContaining({ source: flagUrl('GER'), width: shown, height: shown }),
      expect.objectContaining({ source: flagUrl('TTO'), width: shown, height: shown }),
    ]);
    expect(flagBoxes().map((node) => node.props.paddingRight)).toEqual([5, 0]);
  });

  test('an empty list shows an empty row', () => {
    render(<FlagList dataSource={[]} />);
    // The query form returns an empty array, where the get form would throw for want of a picture.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test('the flag address is built from the code', () => {
    render(<FlagList dataSource={['GER']} />);
    // Matched against a written-out ending, since the table above builds its expected address with
    // flagUrl and would follow a change in it.
    expect(imageProps()[0].source).toMatch(/\/84\/GER\.png$/);
  });
});

describe('RoleBadge', () => {
  // Requiring an image again gives the same value that the component gets for that file, so the
  // sources can be compared directly.
  const badge = (file: string) => {
    const pictures: Record<string, unknown> = {
      admin: require('../../static/images/admin.jpg'),
      hostrel: require('../../static/images/hostrel.jpg'),
      circleward: require('../../static/images/circleward.jpg'),
      soarling: require('../../static/images/soarling.jpg'),
    };
    return pictures[file];
  };

  test.each([
    [ROLE_ADMIN, 'admin'],
    [ROLE_HOSTREL, 'hostrel'],
    [ROLE_ACTIVITY_GROUP_CIRCLEWARD, 'circleward'],
    [ROLE_SOARLING, 'soarling'],
  ])('%s shows the %s badge as a round picture of the size given', (membership, file) => {
    render(<RoleBadge membership={membership} size={20} />);
    expect(imageProps()).toEqual([
      expect.objectContaining({ source: badge(file), width: 20, height: 20, borderRadius: 10 }),
    ]);
  });

  // Unknown, empty and missing roles draw nothing at all. "constructor" is there because a bare
  // lookup in a plain object would find the inherited function of that name and take it for a
  // badge.
  test.each([[ROLE_USER], ['ROLE_SOMETHING_ELSE'], ['constructor'], [''], [undefined], [null]])(
    '%p shows no badge',
    (membership) => {
      const view = render(<RoleBadge membership={membership} size={20} />);
      expect(view.toJSON()).toBeNull();
    },
  );
});

describe('MembershipBadge', () => {
  test.each([
    [ROLE_SOARLING, 1],
    [ROLE_USER, 0],
    [undefined, 0],
  ])('with %p lays %d badges over the top-right corner of its content', (membership, badges) => {
    render(
      <MembershipBadge membership={membership} size={40}>
        <PlatformText>Picture</PlatformText>
      </MembershipBadge>,
    );
    expect(screen.getByText('Picture')).toBeTruthy();
    const images = screen.UNSAFE_queryAllByType(Image);
    expect(images).toHaveLength(badges);
    for (const image of images) {
      expect(image.props).toEqual(expect.objectContaining({ width: 40, height: 40 }));
      // Climbs from the badge to the nearest absolutely placed ancestor. If there is none, corner
      // ends as null and the expectation fails.
      let corner: ReactTestInstance | null = image;
      while (corner && flat(corner).position !== 'absolute') corner = corner.parent;
      expect(corner && flat(corner)).toEqual(
        expect.objectContaining({ position: 'absolute', top: 0, right: 0 }),
      );
    }
  });
});

describe('OptionsList', () => {
  type Json = ReturnType<ReturnType<typeof render>['toJSON']>;
  // Joins the text of a drawn subtree from left to right, so an option reads as its label however
  // deeply that is nested.
  const textOf = (node: Json | string): string => {
    if (node === null) return '';
    if (typeof node === 'string') return node;
    if (Array.isArray(node)) return node.map(textOf).join('');
    return (node.children ?? []).map(textOf).join('');
  };

  // The places and lines of the drawn list, top to bottom.
  function layout(view: ReturnType<typeof render>): string[] {
    const root = view.toJSON();
    if (root === null || Array.isArray(root)) throw new Error('one list expected');
    return (root.children ?? []).map((child) => {
      if (typeof child === 'string') return child;
      const style = StyleSheet.flatten(child.props.style) ?? {};
      if (style.height === 1 && style.backgroundColor === '#eee') return 'line';
      return textOf(child);
    });
  }

  // A line stands before each option and none after the last, so two options give two lines.
  // Without a title, empty or unset, its place disappears but the line above the first option
  // stays.
  test.each([
    [
      'a title and two options',
      'Next step',
      ['Check in another guest', 'Return to Event Details'],
      ['Next step', 'line', 'Check in another guest', 'line', 'Return to Event Details'],
    ],
    [
      'a title and three options',
      'Next step',
      ['One', 'Two', 'Three'],
      ['Next step', 'line', 'One', 'line', 'Two', 'line', 'Three'],
    ],
    ['an empty title', '', ['One', 'Two'], ['line', 'One', 'line', 'Two']],
    ['no title at all', undefined, ['One'], ['line', 'One']],
  ])('with %s draws its places and lines in order', (_case, title, labels, expected) => {
    const view = render(
      <OptionsList title={title} options={labels.map((label) => [label, jest.fn()])} />,
    );
    expect(layout(view)).toEqual(expected);
  });

  test('the title is drawn in the dark neutral', () => {
    render(<OptionsList title="Next step" options={[['One', jest.fn()]]} />);
    expect(flat(screen.getByText('Next step')).color).toBe(colors.neutralDark);
  });

  test('pressing an option calls its handler with its position', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(
      <OptionsList
        title="Next step"
        options={[
          ['Check in another guest', first],
          ['Return to Event Details', second],
        ]}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Return to Event Details' }));
    // Positions count from 0, so the second option gets 1. The check that the first handler is
    // still untouched must come before that option is pressed.
    expect(second).toHaveBeenCalledWith(1);
    expect(first).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Check in another guest' }));
    expect(first).toHaveBeenCalledWith(0);
  });
});
