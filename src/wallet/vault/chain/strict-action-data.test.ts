/*
 * Checks isStrictActionData against one hand-built ABI that reaches names and assets by indirect
 * routes. The record `good` passes, and each loose case overrides one of its fields, so a refusal
 * can come only from that field.
 */
import { ABI } from '@wharfkit/antelope';
import { describe, expect, it } from 'vitest';
import { isStrictActionData } from './strict-action-data';

// A contract whose names and amounts hide behind an alias, an array, an optional, a base struct, an
// extended asset and a variant.
const abi = ABI.from({
  version: 'eosio::abi/1.1',
  types: [{ new_type_name: 'account_name', type: 'name' }],
  structs: [
    { name: 'party', base: '', fields: [{ name: 'account', type: 'account_name' }] },
    {
      name: 'pay',
      base: 'party',
      fields: [
        { name: 'to', type: 'account_name[]' },
        { name: 'referrer', type: 'name?' },
        { name: 'price', type: 'extended_asset' },
        { name: 'reward', type: 'prize' },
        { name: 'note', type: 'string' },
      ],
    },
  ],
  actions: [{ name: 'pay', type: 'pay', ricardian_contract: '' }],
  variants: [{ name: 'prize', types: ['asset', 'name'] }],
});

/**
 * The null referrer passes before its type is looked at, and the note may hold loose text because
 * string has no strict form.
 */
const good = {
  account: 'alice',
  to: ['bob', 'carol'],
  referrer: null,
  price: { quantity: '1.0000 QVX', contract: 'eosio.token' },
  reward: ['asset', '2.5 QVX'],
  note: 'BOB, 1,000 QVX',
};

describe('the strict form of action data', () => {
  it('takes names, assets and symbols as the chain writes them, and any text in other fields', () => {
    expect(isStrictActionData(abi, 'pay', good)).toBe(true);
    expect(isStrictActionData(abi, 'pay', { ...good, referrer: 'dave' })).toBe(true);
  });

  // Names use a to z, 1 to 5 and dots, so carol6 and eosio.token9 fail on their digits; dave.
  // fails on its closing dot, and 1e4 fails the asset pattern.
  it.each([
    ['a name of the base struct behind an alias', { account: 'Alice' }],
    ['a name in an array', { to: ['bob', 'carol6'] }],
    ['an optional name given', { referrer: 'dave.' }],
    ['the quantity of an extended asset', { price: { quantity: '1e4 QVX', contract: 'eosio.token' } }],
    ['the contract of an extended asset', { price: { quantity: '1.0000 QVX', contract: 'eosio.token9' } }],
    ['the value of a variant', { reward: ['name', 'BOB'] }],
  ])('refuses %s in a loose form', (_case, change) => {
    expect(isStrictActionData(abi, 'pay', { ...good, ...change })).toBe(false);
  });

  it('refuses an action its contract does not have', () => {
    // The data is good, so false comes from the missing action type alone.
    expect(isStrictActionData(abi, 'steal', good)).toBe(false);
  });
});
