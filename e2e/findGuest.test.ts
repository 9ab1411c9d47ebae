import IONICONS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import type { Page } from 'playwright-core';

import { eventually, setUpApp } from './harness';
import { checkInTonight, openTonightCheckin } from './road/tonight';

const app = setUpApp();

const SEARCH_FIELD = 'Search by name';
const ANAIS = 'Anaïs Lefèvre';
const ZOE = 'Zoë Ångström';

/** What each name field holds: the guest tab's first, the member tab's after it. */
const fieldTexts = (page: Page) =>
  page
    .getByPlaceholder(SEARCH_FIELD)
    .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));

/** The control where the phone shows it: screens below the top one stay in the page, hidden. */
const shown = (page: Page, role: 'button', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).last();

const back = (page: Page) => shown(page, 'button', 'Back').click();

/** The guest tab shows Anaïs found by name: her row, and not the rest of the list. */
async function expectAnaisFound(page: Page) {
  await eventually(async () =>
    expect(await page.getByRole('button', { name: ZOE }).filter({ visible: true }).count()).toBe(0),
  );
  await shown(page, 'button', ANAIS).waitFor();
}

const SEARCH_GLYPH = String.fromCodePoint(IONICONS.search);

/** The icon glyphs drawn inside the frame of each name field, in page order. */
const fieldGlyphs = (page: Page) =>
  page.getByPlaceholder(SEARCH_FIELD).evaluateAll((fields) =>
    fields.map((field) => {
      let frame = field.parentElement;
      while (frame && getComputedStyle(frame).borderTopLeftRadius !== '10px') {
        frame = frame.parentElement;
      }
      return [...(frame?.querySelectorAll('div, span') ?? [])]
        .filter((node) => /ionicons/i.test(getComputedStyle(node).fontFamily))
        .map((node) => node.textContent ?? '')
        .join('');
    }),
  );

describe('the name search of the find screens', () => {
  test('both tabs name fields carry the search icon, as the full list field does', async () => {
    const page = await openTonightCheckin(app);
    await page.getByPlaceholder(SEARCH_FIELD).nth(1).waitFor({ state: 'attached' });
    expect(await fieldGlyphs(page)).toEqual([SEARCH_GLYPH, SEARCH_GLYPH]);
    await app.shot('find-guest');

    await shown(page, 'button', 'Guest List').click();
    await page.getByText('Filter', { exact: true }).waitFor();
    expect((await fieldGlyphs(page)).at(-1)).toBe(SEARCH_GLYPH);
  });

  test('lasts while the confirmation or the full list covers it, and ends when the host leaves', async () => {
    const page = await openTonightCheckin(app);
    const field = page.getByPlaceholder(SEARCH_FIELD).first();
    await field.click();
    await field.fill('anais');
    await expectAnaisFound(page);
    await app.shot('found');

    await shown(page, 'button', ANAIS).click();
    await page.getByRole('button', { name: 'Check in Anaïs' }).waitFor();
    await back(page);
    await expectAnaisFound(page);
    // Both tabs' fields: the member tab, hidden under the confirmation, let its field go.
    await page.getByPlaceholder(SEARCH_FIELD).nth(1).waitFor({ state: 'attached' });
    expect(await fieldTexts(page)).toEqual(['anais', 'anais']);
    await app.shot('back-from-confirmation');

    await shown(page, 'button', 'Guest List').click();
    await page.getByText('Filter', { exact: true }).waitFor();
    await app.shot('full-list');
    await back(page);
    await expectAnaisFound(page);
    await eventually(async () => expect(await page.getByPlaceholder(SEARCH_FIELD).count()).toBe(2));
    expect(await fieldTexts(page)).toEqual(['anais', 'anais']);
    await app.shot('back-from-full-list');

    // Leaving the check-in ends the search: the next visit starts with the whole list.
    await back(page);
    await page.getByRole('button', { name: 'Check in', exact: true }).click();
    await shown(page, 'button', ZOE).waitFor();
    expect(await fieldTexts(page)).toEqual(['', '']);
    await app.shot('next-visit');
  });

  test('keeps the first keystroke typed as the find screen opens', async () => {
    const page = await checkInTonight(app);
    const typed: string[] = [];
    // Six fresh entries: each opening draws the tabs anew while the host is already typing.
    for (let round = 0; round < 6; round += 1) {
      const field = page.getByPlaceholder(SEARCH_FIELD).first();
      // The host taps the field the moment it shows, while the tabs are still being drawn.
      await field.waitFor();
      await field.click({ force: true });
      await field.pressSequentially('an', { delay: 80 });
      typed.push(await field.inputValue());
      await back(page);
      await page.getByRole('button', { name: 'Check in', exact: true }).click();
    }
    expect(typed).toEqual(Array(6).fill('an'));
  });
});
