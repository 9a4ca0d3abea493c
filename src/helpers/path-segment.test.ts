import { segment } from './path-segment';

describe('segment', () => {
  it.each([
    [3, '3'],
    ['12', '12'],
    ['table-7', 'table-7'],
    ['../admin', '..%2Fadmin'],
    ['1/2?x=#y', '1%2F2%3Fx%3D%23y'],
  ])('puts %j into a path as %s', (id, expected) => {
    expect(segment(id)).toBe(expected);
  });
});
