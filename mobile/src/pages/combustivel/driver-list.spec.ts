/*
 * Checks how a driver reply becomes the choices of a select. One table runs driversAfter over
 * reply shapes to see whether the reply's records replace the held list, and the other runs
 * driverOptions over single records to see the texts they give. Both functions are called directly
 * on plain objects, so no component or gateway is set up.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyEnvelope } from '../../server/reply';
import type { ItemRecord } from '../record-frame/record-list';
import { driverOptions, driversAfter } from './driver-list';

const ana = { pes_id: 1, pes_nome: 'Ana' };
const bruno = { pes_id: '22', pes_nome: 'Bruno' };
/**
 * Differs from the records of every reply below, so a kept list cannot be mistaken for a replaced
 * one.
 */
const earlier: ItemRecord[] = [ana];

describe('driversAfter', () => {
  // Integer-like names come first in ascending numeric order, so 9, 10, b yields bruno, ana, bruno
  // although b is written first.
  it.each<[string, ReplyEnvelope, ItemRecord[]]>([
    ['ok true with an array', { ok: true, itens: [bruno, ana] }, [bruno, ana]],
    [
      'ok true with an object, index names first',
      { ok: 1, itens: { b: bruno, '10': ana, '9': bruno } },
      [bruno, ana, bruno],
    ],
    ['ok as the text "0", which counts as true', { ok: '0', itens: [bruno] }, [bruno]],
    ['ok true with no records', { ok: true, itens: [] }, []],
    ['ok true without itens', { ok: true }, []],
    ['ok true with itens null', { ok: true, itens: null }, []],
    ['ok false', { ok: false, itens: [bruno] }, earlier],
    ['ok 0', { ok: 0, itens: [bruno] }, earlier],
    ['no ok', { itens: [bruno] }, earlier],
  ])('after %s', (_case, reply, drivers) => {
    expect(driversAfter(reply, earlier)).toEqual(drivers);
  });

  // The odd members keep their places instead of being dropped.
  it('draws a member that is no record as a driver without fields', () => {
    expect(driversAfter({ ok: true, itens: ['x', null, ana] }, [])).toEqual([{}, {}, ana]);
  });
});

describe('driverOptions', () => {
  it.each<[string, ItemRecord, { value: string; label: string }]>([
    ['texts', { pes_id: '7', pes_nome: 'Carla' }, { value: '7', label: 'Carla' }],
    ['a numeric id', { pes_id: 12, pes_nome: 'Davi' }, { value: '12', label: 'Davi' }],
    [
      'a large id',
      { pes_id: 1e21, pes_nome: 'Eva' },
      { value: '1000000000000000000000', label: 'Eva' },
    ],
    ['missing fields', {}, { value: '', label: '' }],
    ['null fields', { pes_id: null, pes_nome: null }, { value: '', label: '' }],
  ])('gives %s as texts', (_case, driver, option) => {
    // Plain string conversion would give 1e+21 for the large id; the expected text has all its
    // digits.
    expect(driverOptions([driver])).toEqual([option]);
  });
});
