/*
 * Checks that findStyleById goes through the configurations in order, matches on the id alone and
 * gives null when nothing matches.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type PositionConfig, positionConfigs, resetStyleConfigs, type StyleItem } from '@/core/style-config';
import { findStyleById } from '@/pages/style-picker/find-style';

const style = (styleId: string, name: string): StyleItem => ({ styleId, name, pic: '', styleType: '1' });
const position = (positionId: string, configs: StyleItem[]): PositionConfig => ({
  positionId,
  positionName: positionId,
  configs,
});

// positionConfigs is shared module state, so without the reset one test's configurations would
// still be there in the next.
afterEach(() => resetStyleConfigs());

describe('findStyleById', () => {
  it('finds the entry of the earliest configuration when two hold the id', () => {
    positionConfigs.value = [
      position('edit_American_back', [style('1045', 'Flower and Skull')]),
      position('edit_Geometry_back', [style('2001', 'Hex Bloom'), style('7', 'first')]),
      position('QM17txttattoo', [style('7', 'second')]),
    ];
    // Two configurations hold '7', the second and the third; the search stops at the second, so
    // 'first' is found and 'second' is never reached.
    expect(findStyleById('7')?.name).toBe('first');
    expect(findStyleById('1045')?.name).toBe('Flower and Skull');
  });

  it.each([
    ['an id no configuration holds', [position('a', [style('1', 'x')])], '2'],
    ['an empty list', [], '1045'],
    ['a name is no id', [position('a', [style('1', '9')])], '9'],
  ])('%s gives null', (_case, positions, id) => {
    positionConfigs.value = [...positionConfigs.value, ...positions];
    expect(findStyleById(id)).toBeNull();
  });
});
