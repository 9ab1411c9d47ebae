// The guest row in the browser. A search swaps ten rows at once in the same frame as the typed
// key, and react-native-web's views are the most of that frame: each one a set of hooks (layout,
// responder, refs, contexts) and its styles resolved anew. Here the row is the browser's own
// boxes with classes made once, drawn as those views draw it (the same boxes, sizes and fonts);
// the pictures are the browser pictures of ../../components/Image.
import { CircularImage } from '../../components/CircularImage';
import { Flag } from '../../components/Flag';
import { SquareImage } from '../../components/Image';
import { badgeOf } from '../../components/MembershipBadge';
import { addPageRules } from '../../components/pageRules';
import { colors, fontSizes, iconSizes, paddings, shadeColor } from '../../components/theme';
import { labels } from '../../config/labels';
import { withoutBidiControls } from '../../utils/text';
import {
  FLAG_SIZE,
  GUEST_PICTURE_SIZE,
  shownFlags,
  shownRole,
  type GuestRowProps,
} from './guestRowLines';

export { GUEST_PICTURE_SIZE, type GuestRowProps } from './guestRowLines';

/** Width of the ring around the picture. */
const RING_WIDTH = 4;
const PICTURE_SIZE = GUEST_PICTURE_SIZE - 2 * RING_WIDTH;

/** The class names of the row's boxes. */
export const rowClasses = {
  row: 'tp-guest-row',
  picture: 'tp-guest-row-picture',
  badged: 'tp-guest-row-badged',
  haloIn: 'tp-guest-row-halo tp-guest-row-in',
  haloOut: 'tp-guest-row-halo tp-guest-row-out',
  corner: 'tp-guest-row-corner',
  lines: 'tp-guest-row-lines',
  name: 'tp-guest-row-text tp-guest-row-name',
  note: 'tp-guest-row-text tp-guest-row-note',
  flags: 'tp-guest-row-flags',
  flag: 'tp-guest-row-flag',
} as const;

// A box as react-native-web draws a view, a line as it draws a text; then each box's own look.
const BOX =
  'align-content:flex-start;align-items:stretch;background-color:transparent;' +
  'border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;' +
  'flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;' +
  'padding:0;position:relative;text-decoration:none;z-index:0;';
const TEXT =
  'background-color:transparent;border:0 solid black;box-sizing:border-box;display:inline;' +
  'font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;' +
  'list-style:none;margin:0;padding:0;position:relative;text-decoration:none;' +
  'white-space:pre-wrap;overflow-wrap:break-word;font-style:normal;font-weight:400;' +
  `text-align:left;padding-bottom:${paddings.smallest}px;`;
const boxes = ['row', 'picture', 'badged', 'corner', 'lines', 'flags', 'flag'].map(
  (name) => `.tp-guest-row${name === 'row' ? '' : `-${name}`}`,
);
const ring = (color: string) => `background-color:${color};border-color:${shadeColor(color, 0.5)};`;
const CSS = [
  `${[...boxes, '.tp-guest-row-halo'].join(',')}{${BOX}}`,
  `.tp-guest-row{align-items:center;flex-direction:row;flex-grow:1;padding:${paddings.small}px}`,
  `.tp-guest-row-picture{flex-shrink:1;padding-right:${paddings.standard}px}`,
  '.tp-guest-row-badged{flex-shrink:1}',
  `.tp-guest-row-halo{align-items:center;justify-content:center;border-radius:10000px;border-width:${RING_WIDTH}px}`,
  `.tp-guest-row-in{${ring(colors.success)}}`,
  `.tp-guest-row-out{${ring(colors.neutral)}}`,
  '.tp-guest-row-corner{position:absolute;top:0;right:0}',
  '.tp-guest-row-lines{flex-grow:1}',
  `.tp-guest-row-text{${TEXT}}`,
  `.tp-guest-row-name{color:${colors.neutralDarkest};font-size:${fontSizes.large}px}`,
  `.tp-guest-row-note{color:${colors.neutralDarker};font-size:${fontSizes.standard}px}`,
  `.tp-guest-row-flags{flex-direction:row;padding-bottom:${paddings.smallest}px}`,
  `.tp-guest-row-flag{flex-shrink:1;padding-right:${paddings.smaller}px}`,
  '.tp-guest-row-flag:last-child{padding-right:0}',
].join('\n');

// Once per page, before the first row: the rules are the same for every row.
addPageRules('tp-guest-row-rules', CSS);

/** One person in the find screens' lists: picture with ring and badge, name, role, flags. */
export function GuestRow({
  fullName,
  flags,
  membership,
  role,
  profileImage,
  placeholderImage,
  checkedIn = false,
  isNewcomer = false,
}: GuestRowProps) {
  const roleLine = shownRole(role);
  const flagCodes = shownFlags(flags);
  const badge = badgeOf(membership);
  return (
    <div className={rowClasses.row}>
      <div className={rowClasses.picture}>
        <div className={rowClasses.badged}>
          <div className={checkedIn ? rowClasses.haloIn : rowClasses.haloOut}>
            <SquareImage
              size={PICTURE_SIZE}
              borderRadius={PICTURE_SIZE / 2}
              source={profileImage}
              defaultSource={placeholderImage}
              // A search's new rows are painted before their new pictures are asked for.
              fetchAfterPaint
            />
          </div>
          {badge === undefined ? null : (
            <div className={rowClasses.corner}>
              <CircularImage size={iconSizes.standard} source={badge} />
            </div>
          )}
        </div>
      </div>
      <div className={rowClasses.lines}>
        <div dir="auto" className={rowClasses.name}>
          {withoutBidiControls(fullName)}
        </div>
        {roleLine === null ? null : (
          <div dir="auto" className={rowClasses.note}>
            {withoutBidiControls(roleLine)}
          </div>
        )}
        {isNewcomer ? (
          <div dir="auto" className={rowClasses.note}>
            {labels.firstTimer}
          </div>
        ) : null}
        {flagCodes.length > 0 ? (
          <div className={rowClasses.flags}>
            {flagCodes.map((code) => (
              <div key={code} className={rowClasses.flag}>
                <Flag iocCode={code} size={FLAG_SIZE} fetchAfterPaint />
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
