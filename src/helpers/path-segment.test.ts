import { segment } from './path-segment';

const API = 'https://kitchen.test/api/';

describe('segment', () => {
  it.each([
    [3, '3'],
    ['12', '12'],
    ['table-7', 'table-7'],
    ['../admin', '..%2Fadmin'],
    ['1/2?x=#y', '1%2F2%3Fx%3D%23y'],
    ['...', '...'],
    ['.', '%252E'],
    ['..', '%252E%252E'],
  ])('puts %j into a path as %s', (id, expected) => {
    expect(segment(id)).toBe(expected);
  });

  it.each(['.', '..', '...', '../admin', '%2E%2E', '.%2e', 'a/../..'])(
    'keeps the id %j one segment deep once the browser resolves the address',
    (id) => {
      const resolved = new URL(`${API}orders/${segment(id)}/${segment(id)}`);
      expect(resolved.href.startsWith(`${API}orders/`)).toBe(true);
      expect(resolved.pathname.split('/')).toHaveLength(5);
    },
  );
});
