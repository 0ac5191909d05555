/*
 * Runs SigningClient against a local test node and a small HTTP key daemon, then checks
 * formatException on its own. beforeAll starts both servers once and the tests share them, so a
 * test that changes the node has to put it back. The mode tests build, sign and push one transfer
 * with keys held by the client, the daemon or a KMS object. In the failure tests, trouble while
 * signing rejects, while a refused push or an unreachable endpoint gives a result with status
 * false.
 */
import { PrivateKey, Checksum256 } from '@wharfkit/antelope';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNode, unreachableNodeUrl } from '../../../../test/support/antelope-test-node';
import type { ChainAction } from './chain-action';
import { formatException } from './formatted-exception';
import { SigningClient } from './signing-client';

const alice = PrivateKey.fromString('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
const bob = PrivateKey.fromString('5JtUScZK2XEp3g9gh7F8bwtPTRAkASmNrrftmx4AxDKD5K4zDnr');
const transfer: ChainAction = {
  account: 'eosio.token',
  name: 'transfer',
  authorization: [{ actor: 'alice', permission: 'active' }],
  data: { from: 'alice', to: 'bob', quantity: '2.5 QVX', memo: '' },
};

let node: TestNode;
let keosd: Server;
let keosdUrl: string;
const daemonCalls: string[] = [];

beforeAll(async () => {
  node = await TestNode.start({ accounts: { alice: { active: alice.toPublic().toLegacyString() } } });
  // A key daemon holding alice's key, answering in the modern key form.
  keosd = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      daemonCalls.push(request.url ?? '');
      // This request carries no body, so it is answered before JSON.parse, which would throw on
      // it.
      if (request.url === '/v1/wallet/get_public_keys')
        return response.end(JSON.stringify([alice.toPublic().toString()]));
      const [digest] = JSON.parse(text) as [string, string];
      response.end(JSON.stringify(alice.signDigest(Checksum256.from(digest)).toString()));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => keosd.listen(0, '127.0.0.1', resolve));
  keosdUrl = `http://127.0.0.1:${(keosd.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await node.close();
  await new Promise((resolve) => keosd.close(resolve));
});

describe('SigningClient modes', () => {
  it.each([
    [
      'KMS without a KMS object',
      { signingMode: 'KMS' as const },
      'Cannot sign as KMS if KMS is not provided to the API.',
    ],
    [
      'KEOSD without an endpoint',
      { signingMode: 'KEOSD' as const },
      'Cannot sign with keosd if keosd endpoint is not provided to the API.',
    ],
  ])('refuses %s', (_case, options, message) => {
    expect(() => new SigningClient(node.url, options)).toThrow(message);
  });

  // Clients are made by functions because this table is built before beforeAll has set node and
  // keosdUrl. The KMS object receives the full signing data and so uses signMessage, while the
  // daemon receives a finished digest and uses signDigest. The text 'not a key' must be skipped
  // without failing the constructor.
  it.each([
    ['PRIVATE_KEY', () => new SigningClient(node.url, { privateKeys: [alice.toWif(), 'not a key'] })],
    ['KEOSD', () => new SigningClient(node.url, { signingMode: 'KEOSD', keosdEndpoint: keosdUrl + '/' })],
    [
      'KMS',
      () =>
        new SigningClient(node.url, {
          signingMode: 'KMS',
          KMS: { sign: (bytes: Uint8Array) => Promise.resolve(alice.signMessage(bytes)) },
        }),
    ],
  ])('signs in the %s mode so that the node accepts the transaction', async (_mode, make) => {
    const client = make();
    const signed = await client.signTransaction(await client.buildTransaction([transfer]));
    const result = await client.sendSignedTransaction(signed);
    expect(result.status).toBe(true);
    // The node is shared by the cases, so only its last push belongs to this one.
    expect(node.pushed.at(-1)!.id.hexString).toBe(signed.id.hexString);
  });

  it('keeps its keys out of JSON', () => {
    const client = new SigningClient(node.url, { privateKeys: [alice.toWif()] });
    expect(JSON.stringify(client)).not.toContain(alice.toWif());
  });
});

describe('SigningClient failures', () => {
  it('fails when the node finds none of its keys among those required', async () => {
    const client = new SigningClient(node.url, { privateKeys: [bob.toWif()] });
    const transaction = await client.buildTransaction([transfer]);
    // The node is asked among the client's keys only, and refuses: no required keys.
    await expect(client.signTransaction(transaction)).rejects.toThrow(
      'Could not fetch required keys to sign transaction',
    );
  });

  it('answers a refused push with the details of the node error', async () => {
    const signer = new SigningClient(node.url, { privateKeys: [alice.toWif()] });
    const signed = await signer.signTransaction(await signer.buildTransaction([transfer]));
    // Signing is done by now. Swapping alice's key as the push arrives makes the signature stale,
    // so the refusal comes from the push and not from get_required_keys.
    node.onRequest = (path) => {
      if (path === '/v1/chain/push_transaction') node.addAccount('alice', 'active', bob.toPublic().toString());
    };
    try {
      const result = await signer.sendSignedTransaction(signed);
      expect(result.status).toBe(false);
      expect(result.data).toMatch(/does not have signatures/);
    } finally {
      // Undone even when an assertion fails: a hook left in place would swap the key again on each
      // later push.
      node.onRequest = undefined;
      node.addAccount('alice', 'active', alice.toPublic().toString());
    }
  });

  it('gives up after its attempts when the endpoint is unreachable', async () => {
    const client = new SigningClient(await unreachableNodeUrl(), { privateKeys: [alice.toWif()] });
    // The failed count goes 1, 2, 3, and 3 >= 3 ends the loop before anything is built or signed.
    expect(await client.transact([transfer], 3)).toEqual({ status: false, data: 'Endpoint is unreachable' });
  });

  it('says where the key daemon should be when it is not there', async () => {
    const daemon = await unreachableNodeUrl();
    const client = new SigningClient(node.url, { signingMode: 'KEOSD', keosdEndpoint: daemon });
    // Building needs only the node, so it succeeds and the rejection comes from signing. The text
    // is matched as a part of the message, which goes on with the failure's description.
    await expect(client.signTransaction(await client.buildTransaction([transfer]))).rejects.toThrow(
      `Error getting available keys, is keosd running on ${daemon}?. Error message: `,
    );
  });
});

describe('formatException', () => {
  // Stack entries win over the message and are joined by a comma and a space. Only the first
  // ${who} of an entry is filled, so the second stays as text. The $& in a value must stay
  // literal, although a String.replace replacement text would read it as the match.
  it.each([
    ['a message without a stack', { message: 'boom', stack: [] }, 'boom'],
    [
      'each stack entry with its data filled in',
      {
        message: 'ignored',
        stack: [
          { format: 'overdrawn balance ${who} by ${amount}', data: { who: 'alice', amount: '1 $& QVX' } },
          { format: 'again ${who} ${who}', data: { who: 'bob' } },
        ],
      },
      'overdrawn balance alice by 1 $& QVX, again bob ${who}',
    ],
  ])('writes %s', (_case, exception, text) => {
    expect(formatException(exception)).toBe(text);
  });
});
