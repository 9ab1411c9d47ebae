// The road's own checks on plain pages: a nameless control is found, a named or hidden one is
// not, and a banner shown for a moment is still reported, its icon glyph left out.
import { setUpApp } from '../harness';
import { pressablesWithoutName } from './accessibility';
import { pastRightEdge } from './layout';
import { watchBanners } from './banners';

const app = setUpApp();

// The number in each row is how many nameless controls must be found. The icon-only button matches
// both the role and the tabindex selector, yet `querySelectorAll` returns an element once, so it
// counts 1. "Saved" doesn't name the alert bar, because its role is not among those named from
// their content.
test.each([
  ['a button with only an icon', '<div role="button" tabindex="0"><span>\uE001</span></div>', 1],
  ['a focusable bar without a name', '<div role="alert" tabindex="0">Saved</div>', 1],
  [
    'a button named by its label',
    '<div role="button" aria-label="Menu"><span>\uE001</span></div>',
    0,
  ],
  ['a link named by its text', '<a href="/x">Not a member</a>', 0],
  ['a nameless button out of sight', '<div role="button" style="display:none"></div>', 0],
])('%s', async (_what, html, found) => {
  const page = await app.open();
  await page.setContent(`<body style="margin:0"><div style="padding:20px">${html}</div></body>`);
  expect(await pressablesWithoutName(page)).toHaveLength(found);
});

// The rows expecting 0 matter as much as the others: content that wraps, is clipped by its own box
// or lies under another screen must not be reported.
test.each([
  [
    'a text running past the edge',
    '<div style="white-space:nowrap">' + 'long text '.repeat(60) + '</div>',
    1,
  ],
  [
    'a button wider than the screen',
    '<div role="button" aria-label="Go" style="width:500px;height:40px"></div>',
    1,
  ],
  ['a text that wraps', '<div>' + 'long text '.repeat(60) + '</div>', 0],
  [
    'a text cut off by a narrower box (an ellipsis)',
    '<div style="width:200px;overflow:hidden;white-space:nowrap">' +
      'long text '.repeat(60) +
      '</div>',
    0,
  ],
  [
    'a page beside the one in sight, as a tab bar holds it',
    '<div style="width:100vw;overflow:hidden"><div style="display:flex;width:200vw"><div style="width:100vw">In sight</div><div style="width:100vw">Beside</div></div></div>',
    0,
  ],
  [
    'a text under another screen',
    '<div style="white-space:nowrap">' +
      'long text '.repeat(60) +
      '</div><div style="position:fixed;inset:0;background:white">Top</div>',
    0,
  ],
])('past the right edge: %s', async (_what, html, found) => {
  const page = await app.open();
  // As the app's page: as wide as the phone, not a desktop page zoomed out.
  await page.setContent(
    `<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">${html}</body>`,
  );
  expect(await pastRightEdge(page)).toHaveLength(found);
});

test('a banner up for a moment is reported once, without its icon', async () => {
  const page = await app.open();
  // The page is already open, so the watcher enters it through `evaluate`, not the init script;
  // awaiting this puts the observer in place before the bar is added.
  const log = await watchBanners(app.context);
  await page.evaluate(() => {
    const bar = document.createElement('div');
    bar.setAttribute('role', 'alert');
    bar.textContent = '\uE001 Error occurred, please try again later.';
    document.body.append(bar);
    // The observer's callback runs as a microtask after the append, so the text is read long
    // before the bar goes at 50 ms.
    setTimeout(() => bar.remove(), 50);
  });
  await page.waitForTimeout(200);
  // Comparing the whole array also proves that removing the bar, which triggers another look,
  // reports nothing more.
  expect(log.texts).toEqual(['Error occurred, please try again later.']);
});
