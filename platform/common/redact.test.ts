/*
 * Checks that secret values are masked in the query and in the hash route's query, whatever the
 * name's letter case, while other parameters and plain addresses stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactAddress } from './redact';

describe('addresses written to logs', () => {
  it.each([
    ['https://h.example/#/home?token=abc.def', 'https://h.example/#/home?token=***'],
    ['https://h.example/#/member?token=abc&newTeam=true', 'https://h.example/#/member?token=***&newTeam=true'],
    ['https://h.example/?a=1&Token=x#/p?sign=y', 'https://h.example/?a=1&Token=***#/p?sign=***'],
    ['https://h.example/plain', 'https://h.example/plain'],
  ])('%s', (address, shown) => expect(redactAddress(address)).toBe(shown));
});
