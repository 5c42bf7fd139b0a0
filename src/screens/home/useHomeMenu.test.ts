/*
 * Checks the two plain functions behind the menu without rendering: makeTiles turns a user into
 * six titled tiles, and tileLook decides from a tile, two user records and a built-screen test
 * whether it is offered and dimmed.
 */
import type { RouteName } from '../../navigation/routes';
import { Helper } from '../../services/Helper';
import { loginAnswer, tr } from '../../testing/examples';
import { setEnglishTexts, without } from '../../testing/homeMenu';
import { makeTiles, tileLook, type Tile } from './useHomeMenu';

// Titles are compared as English text, so the texts are set again before each test; one test below
// replaces one.
beforeEach(setEnglishTexts);

describe('the six tiles', () => {
  // Tiles 2 to 6 do not depend on FarmId; the cases vary just the first.
  const rest = [
    { id: 2, title: 'Log out', icon: 'logout' },
    { id: 3, title: 'Vet visit', icon: 'medical-bag' },
    { id: 4, title: 'Alerts', icon: 'alert' },
    { id: 5, title: 'Notifications', icon: 'bell' },
    { id: 6, title: 'Performance reports', icon: 'format-page-break' },
  ];

  // Null alone gives "Select a farm"; a missing FarmId counts as bound for the title.
  it.each([
    ['a user of several farms (FarmId null)', loginAnswer({ FarmId: null }), { title: 'Select a farm', icon: 'bank' }],
    ['a user bound to a farm', loginAnswer({ FarmId: 3 }), { title: 'Daily data', icon: 'home' }],
    ['a record without FarmId', without('FarmId'), { title: 'Daily data', icon: 'home' }],
  ])('%s', (_, user, first) => {
    expect(makeTiles(user)).toEqual([{ id: 1, ...first }, ...rest]);
  });

  it('take the texts in force when they are made', () => {
    const tiles = makeTiles(loginAnswer());
    Helper.setTranslations([tr('en', 'vet', 'Veterinarian')]);
    // Titles are fixed when the tiles are made, so a screen must make them again to show new
    // texts.
    expect(tiles.find((t) => t.id === 3)?.title).toBe('Vet visit');
    expect(makeTiles(loginAnswer()).find((t) => t.id === 3)?.title).toBe('Veterinarian');
  });
});

describe('how a tile is drawn', () => {
  const tile = (id: Tile['id']) => makeTiles(loginAnswer()).find((t) => t.id === id) as Tile;
  const every = () => true;
  const only =
    (...built: RouteName[]) =>
    (route: RouteName) =>
      built.includes(route);

  const user = loginAnswer;
  // Offered and dimmed are separate: a vet tile switched off is dimmed but still offered, so a tap
  // can explain itself, while an unbuilt screen is dimmed and not offered. For tile 1 the route's
  // FarmId picks which screen must be built.
  it.each([
    ['vet visits off in the store', 3, user(), user({ AllowVetReportApp: false }), every, { offered: true, dimmed: true }],
    ['vet visits absent from the stored user', 3, user(), without('AllowVetReportApp'), every, { offered: true, dimmed: true }],
    ['vet visits on', 3, user(), user({ AllowVetReportApp: true }), every, { offered: true, dimmed: false }],
    ['the route record says off, the store says on', 3, user({ AllowVetReportApp: false }), user(), every, { offered: true, dimmed: false }],
    ['drill-down reports not allowed: never dimmed for that', 6, user(), user({ UserType: 1 }), every, { offered: true, dimmed: false }],
    ['a farm list for a user of several farms', 1, user({ FarmId: null }), user(), only('FarmsScreen'), { offered: true, dimmed: false }],
    ['a record without FarmId still goes through the farm list', 1, without('FarmId'), user(), only('FarmsScreen'), { offered: true, dimmed: false }],
    ['the daily data screen not built', 1, user({ FarmId: 3 }), user(), only('FarmsScreen'), { offered: false, dimmed: true }],
    ['notifications not built', 5, user(), user(), only('FarmsScreen'), { offered: false, dimmed: true }],
  ] as const)('%s', (_, id, routeUser, storedUser, built, look) => {
    expect(tileLook(tile(id), routeUser, storedUser, built)).toEqual(look);
  });
});
