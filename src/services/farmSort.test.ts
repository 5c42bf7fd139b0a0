import { deepFreeze, farm } from '../testing/examples';
import type { FarmRecord } from '../state/types';
import { sortFarmsByName } from './farmSort';

// Each case lists the farms as the server sent them, and the ids in the order the lists show them.
const cases: [string, FarmRecord[], number[]][] = [
  ['capitals come before small letters', [farm(1, 'galil hills'), farm(2, 'Galilee Valley'), farm(3, 'Galil')], [3, 2, 1]],
  ['character codes, not locale rules', [farm(1, 'Ärzte'), farm(2, 'apple'), farm(3, 'Zoo')], [3, 2, 1]],
  ['digits compare one by one', [farm(1, 'Negev 2'), farm(2, 'Negev 10')], [2, 1]],
  ['a leading blank sorts first, Hebrew after Latin', [farm(1, 'משק העמק'), farm(2, 'Arava'), farm(3, ' Arava')], [3, 2, 1]],
  ['equal names keep the server order', [farm(7, 'Galil'), farm(2, 'Arava'), farm(5, 'Galil'), farm(1, 'Galil')], [2, 7, 5, 1]],
  [
    'farms without a name come last, in the server order',
    [farm(1), farm(2, 'Negev'), farm(3, null), farm(4, ''), farm(5, 'Arava')],
    [5, 2, 1, 3, 4],
  ],
  ['an empty list', [], []],
];

describe('sortFarmsByName', () => {
  it.each(cases)('%s', (_, farms, ids) => {
    const sorted = sortFarmsByName(deepFreeze(farms));
    expect(sorted.map((f) => f.FarmId)).toEqual(ids);
    // Whole records are passed on, members the screens do not read included.
    expect(new Set(sorted)).toEqual(new Set(farms));
  });
});
