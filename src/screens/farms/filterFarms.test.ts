import { farm } from '../../testing/examples';
import { farmMove } from './filterFarms';

describe('the farm a tapped row opens', () => {
  // Two records share a FarmId: the first of the whole list is opened, whatever the row shows.
  const first = { ...farm(5, 'Zeta'), Region: 'north' };
  const second = { ...farm(5, 'Alpha'), Region: 'south' };
  const farms = [farm(1, 'Arava'), first, second];

  it.each([
    ['the daily data list', 'DailyFlockScreen', undefined, undefined],
    ['the vet visits list', 'VetScreen', true, false],
    ['the daily alerts list', 'DailyReportScreen', false, true],
    ['a list marked for both', 'VetScreen', true, true],
  ])('%s opens %s', (_, route, vet, report) => {
    expect(farmMove(farms, second, vet, report)).toEqual({ route, farm: first });
  });

  it('opens nothing for a row whose farm is not in the list', () => {
    expect(farmMove(farms, farm(9, 'Arava'))).toBeNull();
  });
});
