/*
 * Checks the declared answer schemas from two sides: against what the real service sends, and
 * against hand-made records with unknown or absent values. The first part asks the same route
 * twice with one session, once raw and once through the host's client, and the two answers must be
 * equal. The second part needs no request for its checks and parses records directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountRoutes, publicUserSchema, userRecordSchema } from '../../common/serviceApi/accounts';
import { profileRoutes, profileSchema } from '../../common/serviceApi/profiles';
import { routePath, type AnyRoute, type RouteCall } from '../../common/serviceApi/route';
import { moderationRoutes, socialRoutes } from '../../common/serviceApi/social';
import { serviceClient, startTestService, type TestService } from '../../service/testing';
import { testHostContext, type TestHost } from './testContext';

// The host hands many answers on to the window as they are: a field the declaration lacks would
// be stripped without a sound, so the real service's answers must come through whole.
describe('answers of the real service through their declarations', () => {
  let svc: TestService;
  let host: TestHost;
  beforeEach(async () => {
    svc = await startTestService();
    host = testHostContext({ serviceUrl: svc.url });
  });
  afterEach(async () => {
    await host.cleanup();
    await svc.cleanup();
  });

  it('keeps every field the service sends', async () => {
    const raw = serviceClient(() => svc.url);
    const boss = await raw.player('Boss');
    const jane = await raw.player('Jane');
    // The admin routes below are asked with the token of Boss, so the role must be set before the
    // first of them.
    await svc.context.accounts.setRole('boss@example.com', 'admin');
    // Gives Jane's profile a country, so that this field is compared with a real value and not
    // just with null.
    await raw.call('PATCH', '/api/profiles/me', { country: 'se' }, jane.token);
    // Without a registered key the chat-keys answer would have no key of Jane's to compare.
    await raw.call('PUT', '/api/social/keys/00112233445566778899', { publicKey: 'A'.repeat(43) }, jane.token);
    const client = host.services.serviceClient;
    // Hands the host's client the token that the raw calls use. Both ways then ask as the same
    // user, and any difference comes from the declaration.
    await client.sessions.set(boss.uid, boss.token);

    // Asks one route both ways and compares. If the service sent `{a, b}` and the declaration knew
    // only `a`, the client would give `{a}` and the comparison would fail. `what` names the route
    // in a failure message.
    const through = async <R extends AnyRoute>(what: string, decl: R, input: RouteCall<R>) => {
      const sent = await raw.call(decl.method, routePath(decl, input), undefined, boss.token);
      // Checked first, since two equal error bodies would prove nothing about the declaration.
      expect(sent.status, what).toBe(200);
      expect(await client.call(boss.uid, decl, input), what).toEqual(sent.json);
    };
    await through('me', accountRoutes.me, {});
    await through('public user', accountRoutes.publicUser, { params: { uid: jane.uid } });
    await through('profile', profileRoutes.profile, { params: { uid: jane.uid } });
    await through('admin user', moderationRoutes.user, { params: { uid: jane.uid } });
    await through('admin players', moderationRoutes.players, { query: { q: 'jan' } });
    await through('code owner', moderationRoutes.codeOwner, { query: { code: jane.code } });
    await through('chat keys', socialRoutes.deviceKeys, { query: { uid: [jane.uid] } });
  });
});

describe('answers of an older or odder service', () => {
  // A complete record apart from `role`, which each test may add; spreading it leaves one changed
  // field as the cause of the outcome.
  const user = { uid: 'u1', email: 'a@b.c', emailVerified: true, emailVerificationRequired: false, displayName: 'A', connectCode: null, playKey: null, latestVersion: '', userJson: null };

  it('keeps the tolerance the host always had', () => {
    // A role the launcher does not know is a player's; a rank it does not know shows as none.
    expect(userRecordSchema.parse({ ...user, role: 'moderator' }).role).toBe('user');
    // A rank without a tier is kept as the empty object it is, whereas an unknown tier turns to
    // null without failing the rest of the record.
    expect(publicUserSchema.parse({ uid: 'u1', connectCode: null, displayName: 'A', rank: {} }).rank).toEqual({});
    expect(publicUserSchema.parse({ uid: 'u1', connectCode: null, displayName: 'A', rank: { tier: { tier: 'mythic' } } }).rank.tier).toBeNull();
    // "plastic" is no known tier. The other figures are valid, so the null rank that results comes
    // from the tier alone.
    const ranked = { rank: { tier: 'plastic' }, rating: null, setsPlayed: 0, setsToPlace: 3, position: null, rankedPlayers: null, wins: 0, losses: 0 };
    expect(profileSchema.parse({ uid: 'u1', displayName: 'A', country: null, mainIcon: null, mainIconLabel: null, ranked }).ranked.rank).toBeNull();
  });

  it('refuses a record that is missing what the window relies on', () => {
    // An empty uid fails although the field is present, because sessions are kept by uid.
    expect(userRecordSchema.safeParse({ ...user, uid: '' }).success).toBe(false);
    // The same profile as in the test above but without `ranked`: an unknown rank is tolerated, a
    // whole absent section is not.
    expect(profileSchema.safeParse({ uid: 'u1', displayName: 'A', country: null, mainIcon: null, mainIconLabel: null }).success).toBe(false);
  });
});
