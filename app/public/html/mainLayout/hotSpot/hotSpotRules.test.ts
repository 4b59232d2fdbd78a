/*
 * Pins the hot spot's pure rules without rendering anything or sending a request. Tables of input
 * and expected result drive the name cleaner and the join check, one test per row, while a
 * two-station list goes through the split. The split's card is judged through terminalOf and
 * isLocalCard, so those two readers are covered along with it.
 */
import { describe, expect, it } from 'vitest';
import { hotSpotName, joinRefusal, splitStations, terminalOf, isLocalCard } from './hotSpotRules';

describe('hot spot rules', () => {
  it.each([
    [' my:lab* ', 'mylab'],
    ['a\\b/c:d*e?f"g<h>i|j', 'abcdefghij'],
    ['  ', ''],
    ['Lab 2', 'Lab 2'],
  ])('the name %j is stored as %j', (typed, stored) => expect(hotSpotName(typed)).toBe(stored));

  // Rows with two faults fix the order of the checks. A form without the serverIP key skips the
  // address check, whereas null counts as blank; empty strings for number and password pass.
  it.each([
    [{ jobNumber: '001', password: null }, { literal: '001 Not Allow' }],
    [{ jobNumber: null, password: 'x' }, { key: 'loginModule.inputWorkNumber' }],
    [{ jobNumber: '002', password: null }, { key: 'loginModule.inputPwd' }],
    [{ jobNumber: '002' }, { key: 'loginModule.inputPwd' }],
    [{ jobNumber: '', password: '' }, null],
    [{ jobNumber: '002', password: 'pw' }, null],
    // the row of a typed address: an address is asked for first, after the built-in account
    [{ serverIP: null, jobNumber: '002', password: 'pw' }, { key: 'loginModule.inputserverIp' }],
    [{ serverIP: '  ', jobNumber: null, password: null }, { key: 'loginModule.inputserverIp' }],
    [{ serverIP: '', jobNumber: '001', password: 'pw' }, { literal: '001 Not Allow' }],
    [{ serverIP: '192.168.1.5', jobNumber: '002', password: 'pw' }, null],
  ])('join form %j is refused with %j', (form, refusal) => expect(joinRefusal(form)).toEqual(refusal));

  it('never lists the station in use and shows the local card otherwise', () => {
    const list = [
      { address: '127.0.0.2', msg: { serverId: 'b', terminal: 'Station B' } },
      { address: '127.0.0.3', msg: { serverId: 'c', terminal: 'Station C' } },
    ];
    // The address in use matches Station B, which leaves the offered list and becomes the card.
    const joined = splitStations(list, true, '127.0.0.2', 'Local');
    expect(joined.others.map(terminalOf)).toEqual(['Station C']);
    expect(terminalOf(joined.current)).toBe('Station B');
    // joined to a station no longer found: the local card, marked local
    const lost = splitStations(list, true, '127.0.0.9', 'Local');
    expect([terminalOf(lost.current), isLocalCard(lost.current), lost.others.length]).toEqual(['Local', true, 2]);
    expect(isLocalCard(splitStations(list, false, '127.0.0.1', 'Local').current)).toBe(true);
  });
});
