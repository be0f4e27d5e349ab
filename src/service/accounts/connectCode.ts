import { randomInt } from 'node:crypto';
import { ServiceError } from '../errors';
import type { AccountStore } from './store';

/** Digits are drawn from growing ranges: short codes first, longer ones once a tag gets crowded. */
const DIGIT_RANGES: [number, number][] = [
  [1, 1000],
  [1, 10000],
  [1, 100000],
];
const TRIES_PER_RANGE = 25;

/**
 * Gives the account the code "TAG#digits" with digits no other account has with that tag. The
 * unique index on the code is the final judge, so two accounts racing for one code cannot both win.
 */
export async function chooseConnectCode(
  store: AccountStore,
  userId: string,
  tag: string,
  pick: (min: number, max: number) => number = randomInt,
): Promise<string> {
  for (const [min, max] of DIGIT_RANGES) {
    for (let i = 0; i < TRIES_PER_RANGE; i++) {
      const code = `${tag}#${pick(min, max)}`;
      if (await store.connectCodeTaken(code)) continue;
      if (await store.activateNetplay(userId, code)) return code;
      const row = await store.userById(userId);
      if (row?.connect_code) throw new ServiceError(409, 'already_activated', 'Online play is already activated for this account');
    }
  }
  throw new ServiceError(409, 'code_taken', 'No free connect code is left for this tag. Choose another one.');
}
