import type { ABIDef } from '@wharfkit/antelope';

/** The token contract's ABI as a node answers it for "eosio.token". */
export const tokenAbi: ABIDef = {
  version: 'eosio::abi/1.1',
  types: [],
  structs: [
    { name: 'account', base: '', fields: [{ name: 'balance', type: 'asset' }] },
    {
      name: 'currency_stats',
      base: '',
      fields: [
        { name: 'supply', type: 'asset' },
        { name: 'max_supply', type: 'asset' },
        { name: 'issuer', type: 'name' },
      ],
    },
    {
      name: 'create',
      base: '',
      fields: [
        { name: 'issuer', type: 'name' },
        { name: 'maximum_supply', type: 'asset' },
      ],
    },
    {
      name: 'issue',
      base: '',
      fields: [
        { name: 'to', type: 'name' },
        { name: 'quantity', type: 'asset' },
        { name: 'memo', type: 'string' },
      ],
    },
    {
      name: 'open',
      base: '',
      fields: [
        { name: 'owner', type: 'name' },
        { name: 'symbol', type: 'symbol' },
        { name: 'ram_payer', type: 'name' },
      ],
    },
    {
      name: 'close',
      base: '',
      fields: [
        { name: 'owner', type: 'name' },
        { name: 'symbol', type: 'symbol' },
      ],
    },
    {
      name: 'retire',
      base: '',
      fields: [
        { name: 'quantity', type: 'asset' },
        { name: 'memo', type: 'string' },
      ],
    },
    {
      name: 'transfer',
      base: '',
      fields: [
        { name: 'from', type: 'name' },
        { name: 'to', type: 'name' },
        { name: 'quantity', type: 'asset' },
        { name: 'memo', type: 'string' },
      ],
    },
  ],
  actions: ['close', 'create', 'issue', 'open', 'retire', 'transfer'].map((name) => ({
    name,
    type: name,
    ricardian_contract: '',
  })),
  tables: [
    { name: 'accounts', index_type: 'i64', key_names: [], key_types: [], type: 'account' },
    { name: 'stat', index_type: 'i64', key_names: [], key_types: [], type: 'currency_stats' },
  ],
  ricardian_clauses: [],
  variants: [],
};
