/*
 * Checks how routePath turns a declared route and the values of a call into a URL path, using two
 * small declarations made for the tests.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { route, routePath } from './route';

const join = route({ method: 'POST', path: '/api/rooms/:code/join', answer: z.object({ code: z.string() }) });
const page = route({ method: 'GET', path: '/api/rulesets', query: z.object({ q: z.string().optional(), limit: z.coerce.number().optional() }), answer: z.unknown() });

describe('routePath', () => {
  it('puts each parameter in one encoded segment and the query after', () => {
    // Slashes become %2F and the space %20, while dots stay as they are: `..` can't act as a path
    // step inside its segment.
    expect(routePath(join, { params: { code: 'AB/../x y' } })).toBe('/api/rooms/AB%2F..%2Fx%20y/join');
    expect(routePath(page, { query: { q: 'fox & co', limit: 30 } })).toBe('/api/rulesets?q=fox%20%26%20co&limit=30');
    expect(routePath(page, { query: { q: undefined } })).toBe('/api/rulesets');
    expect(routePath(page, {})).toBe('/api/rulesets');
  });

  it('refuses a missing parameter rather than calling another route', () => {
    expect(() => routePath(join, { params: { code: '' } })).toThrow(/missing path parameter code/);
  });
});
