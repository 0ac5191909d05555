/*
 * Checks how an item's address and price are formed and how a hash becomes a route. No network is
 * used: the price cases give `fetchItemPrice` a fetcher that answers with a prepared `Response`.
 */
import { describe, expect, it } from 'vitest';
import { fetchItemPrice, itemUrl } from './item-price';
import { routeOf } from './route';

describe('the item API of an environment', () => {
  it("takes the scheme of the environment's chain address and escapes the item's names", () => {
    const environment = { basePathApi: '//api.korvo.gg/v1', blockchainUrl: 'https://chain.korvo.gg' };
    // The slash in "a/b c" becomes %2F, so the id stays one segment of the path.
    expect(itemUrl(environment, 'GameFactory', 'a/b c')).toBe('https://api.korvo.gg/v1/items/GameFactory/a%2Fb%20c');
    expect(itemUrl({ ...environment, blockchainUrl: 'http://127.0.0.1:4100' }, 'GameFactory', 'x')).toMatch(
      /^http:\/\/api\.korvo\.gg\//,
    );
  });

  // The whole string must match, so "1 QVX; memo" gives undefined although it starts with a good
  // price. The last case has a good price but fails by its status.
  it.each([
    [200, { price: '2.5000' }, '2.5000'],
    [200, { price: 3 }, '3'],
    [200, { price: '4.0000 QVX' }, '4.0000'],
    [200, { price: '4.0000 EOS' }, undefined],
    [200, { price: '1 QVX; memo' }, undefined],
    [200, { price: -1 }, undefined],
    [200, {}, undefined],
    [404, { price: '1' }, undefined],
  ])('reads a price only from a good answer: %s %j', async (status, body, price) => {
    const fetcher = () => Promise.resolve(new Response(JSON.stringify(body), { status }));
    expect(await fetchItemPrice('https://api.example/v1/items/a/b', fetcher)).toBe(price);
  });
});

describe('the routes of the wallet interface', () => {
  // "#/sign-transaction/" has an empty id and so falls back to home.
  it.each([
    ['#/', { name: 'home' }],
    ['', { name: 'home' }],
    ['#/sign-message/m%201', { name: 'sign-message', id: 'm 1' }],
    ['#/permission-request/p1', { name: 'permission-request', id: 'p1' }],
    ['#/sign-transaction/', { name: 'home' }],
    ['#/purchase-item', { name: 'purchase-item' }],
    ['#/disconnect/d1', { name: 'home' }],
  ])('%s', (hash, route) => {
    expect(routeOf(hash)).toEqual(route);
  });
});
