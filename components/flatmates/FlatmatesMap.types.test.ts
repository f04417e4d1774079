/*
 * Checks the map's region arithmetic as plain functions, with no map rendered. The first group
 * covers how far the region grows to hold the pins, the second when its key changes, which is what
 * the phone's map relies on to decide whether to move.
 */
import {
  REGION_SPAN,
  regionKey,
  viewRegion,
  type MapPerson,
} from '@/components/flatmates/FlatmatesMap.types';

const centre = { latitude: 12.97, longitude: 77.59 };
const at = (id: string, latitude: number, longitude: number): MapPerson => ({
  id,
  title: id,
  position: { latitude, longitude },
});

describe('the region the flatmates map shows', () => {
  // The span needed is 2 × 1.25 × the farthest offset. A pin 0.03° north needs 0.075, under the
  // 0.09 minimum; 0.08° needs 0.2; 0.1° west and 0.1° south need 0.25 each way.
  it.each([
    ['nobody: the first region', [], REGION_SPAN],
    ['a pin inside it: still the first region', [at('a', 13.0, 77.6)], REGION_SPAN],
    ['a pin 0.08° north: taller', [at('a', 13.05, 77.59)], { latitudeDelta: 0.2, longitudeDelta: 0.07 }],
    [
      'pins west and south: wider and taller',
      [at('a', 12.97, 77.49), at('b', 12.87, 77.6)],
      { latitudeDelta: 0.25, longitudeDelta: 0.25 },
    ],
  ])('%s, centred on the centre', (_, people, span) => {
    const region = viewRegion(centre, people);
    expect(region.latitude).toBe(centre.latitude);
    expect(region.longitude).toBe(centre.longitude);
    // Differences such as 13.05 − 12.97 are not exact in floating point, so the spans are compared
    // to six decimals.
    expect(region.latitudeDelta).toBeCloseTo(span.latitudeDelta, 6);
    expect(region.longitudeDelta).toBeCloseTo(span.longitudeDelta, 6);
    for (const { position } of people) {
      expect(Math.abs(position.latitude - centre.latitude)).toBeLessThan(region.latitudeDelta / 2);
      expect(Math.abs(position.longitude - centre.longitude)).toBeLessThan(region.longitudeDelta / 2);
    }
  });

  it('changes its key with the centre or a pin, not with a new list of the same pins', () => {
    const people = [at('a', 13.0, 77.6)];
    const key = regionKey(centre, people);
    // New objects with equal values must give the same key, or every reload of the same people
    // would move the map.
    expect(regionKey({ ...centre }, [at('a', 13.0, 77.6)])).toBe(key);
    expect(regionKey({ ...centre, latitude: 12.98 }, people)).not.toBe(key);
    expect(regionKey(centre, [at('a', 13.01, 77.6)])).not.toBe(key);
    expect(regionKey(centre, [...people, at('b', 13.0, 77.6)])).not.toBe(key);
  });
});
