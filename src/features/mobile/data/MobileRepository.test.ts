import { ApiException } from '../../../core/network/ApiException';
import type { JsonObject } from '../../../core/network/json';
import type { CatalogItem } from '../models/catalog';
import { FormatError } from '../models/fields';
import type { MobileAuth } from './MobileRepository';
import { MobileRepository } from './MobileRepository';

const INVALID = 'پاسخ سرور نامعتبر است.';

type Call = { method: 'GET' | 'POST' | 'PUT'; path: string; body?: JsonObject };

// Answers every request with one fixed response (or failure) and records what was asked.
function fakeAuth(answer: JsonObject | Error) {
  const calls: Call[] = [];
  const respond = (call: Call): Promise<JsonObject> => {
    calls.push(call);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  const auth: MobileAuth = {
    authorizedGet: (path) => respond({ method: 'GET', path }),
    authorizedPost: (path, body) => respond({ method: 'POST', path, body }),
    authorizedPut: (path, body) => respond({ method: 'PUT', path, body }),
    validAccessToken: () => Promise.resolve('token'),
  };
  return { auth, calls };
}

const repositoryAnswering = (answer: JsonObject | Error) => {
  const fake = fakeAuth(answer);
  const apiClient = { getBytes: () => Promise.resolve(new Uint8Array()) };
  return { repository: new MobileRepository(fake.auth, apiClient), calls: fake.calls };
};

const itemJson: JsonObject = { id: 5, type: 'course', title: 'Course', price: 1000 };
const item: CatalogItem = {
  id: 5,
  type: 'course',
  title: 'Course',
  price: 1000,
  purchased: false,
  thumbnailUrl: null,
  discount: null,
};

async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  throw new Error('expected the operation to fail');
}

const expectInvalidResponse = (error: unknown) => {
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({ message: INVALID, statusCode: null });
};

describe('catalogue list', () => {
  test.each([
    ['an empty array', { items: [] }, []],
    ['a number, a text and one valid object', { items: [3, 'x', itemJson] }, [5]],
    [
      'objects in service order',
      { items: [{ ...itemJson, id: 2 }, itemJson, { ...itemJson, id: 1 }] },
      [2, 5, 1],
    ],
  ])('items holding %s', async (_description, response, ids) => {
    const { repository, calls } = repositoryAnswering(response);
    const items = await repository.catalog();
    expect(items.map((entry) => entry.id)).toEqual(ids);
    expect(calls).toEqual([{ method: 'GET', path: '/catalog' }]);
  });

  test.each([
    ['missing', {}],
    ['an object', { items: { 0: itemJson } }],
    ['a text', { items: '[]' }],
    ['null', { items: null }],
  ])('items %s is an invalid response', async (_description, response) => {
    const { repository } = repositoryAnswering(response as JsonObject);
    expectInvalidResponse(await failureOf(repository.catalog()));
  });

  test('one malformed record fails the whole list with a format error', async () => {
    const { repository } = repositoryAnswering({ items: [itemJson, { ...itemJson, price: '1000' }] });
    const error = await failureOf(repository.catalog());
    expect(error).toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  test('a service failure passes through unchanged', async () => {
    const failure = new ApiException('خطا', 500);
    const { repository } = repositoryAnswering(failure);
    expect(await failureOf(repository.catalog())).toBe(failure);
  });
});

describe('catalogue detail', () => {
  test('asks for the entry by type and id and reads "item"', async () => {
    const { repository, calls } = repositoryAnswering({ item: { ...itemJson, description: 'About' } });
    const detail = await repository.catalogDetails(item);
    expect(detail.description).toBe('About');
    expect(calls).toEqual([{ method: 'GET', path: '/catalog/course/5' }]);
  });

  test.each([
    ['missing', {}],
    ['an array', { item: [itemJson] }],
    ['a text', { item: 'x' }],
  ])('"item" %s is an invalid response', async (_description, response) => {
    const { repository } = repositoryAnswering(response as JsonObject);
    expectInvalidResponse(await failureOf(repository.catalogDetails(item)));
  });

  test.each([
    ['a slash', 'a/b', '/catalog/a%2Fb/5'],
    ['a query', 'course?x=1', '/catalog/course%3Fx%3D1/5'],
  ])('a type holding %s stays one path segment', async (_description, type, path) => {
    const { repository, calls } = repositoryAnswering({ item: itemJson });
    await repository.catalogDetails({ ...item, type });
    expect(calls[0]?.path).toBe(path);
  });

  test('a type naming a parent directory is refused before any request', async () => {
    const { repository, calls } = repositoryAnswering({ item: itemJson });
    expectInvalidResponse(await failureOf(repository.catalogDetails({ ...item, type: '..' })));
    expect(calls).toEqual([]);
  });
});

describe('checkout', () => {
  const start = { checkout_id: 'co-1', payment_url: 'https://pay.example/1', expires_in: 900 };

  test('posts the item and reads the checkout', async () => {
    const { repository, calls } = repositoryAnswering(start);
    expect(await repository.startCheckout(item)).toEqual({
      checkoutId: 'co-1',
      paymentUrl: 'https://pay.example/1',
    });
    expect(calls).toEqual([
      { method: 'POST', path: '/checkouts', body: { item_type: 'course', item_id: 5 } },
    ]);
  });

  test.each([
    ['expires_in with a fraction', { ...start, expires_in: 900.5 }],
    ['a checkout id of spaces, kept as sent', { ...start, checkout_id: '  ' }],
  ])('accepts %s', async (_description, response) => {
    const { repository } = repositoryAnswering(response);
    await expect(repository.startCheckout(item)).resolves.toMatchObject({ checkoutId: response.checkout_id });
  });

  test.each([
    ['no checkout id', { ...start, checkout_id: undefined }],
    ['an empty checkout id', { ...start, checkout_id: '' }],
    ['a numeric checkout id', { ...start, checkout_id: 12 }],
    ['no payment address', { ...start, payment_url: undefined }],
    ['expires_in as text', { ...start, expires_in: '900' }],
    ['no expires_in', { ...start, expires_in: undefined }],
  ])('an answer with %s is an invalid response', async (_description, response) => {
    const { repository } = repositoryAnswering(JSON.parse(JSON.stringify(response)) as JsonObject);
    expectInvalidResponse(await failureOf(repository.startCheckout(item)));
  });

  test.each([
    ['paid', { status: 'paid', purchased: true }, { status: 'paid', purchased: true }],
    ['purchased as text', { status: 'pending', purchased: 'true' }, { status: 'pending', purchased: false }],
    ['purchased as 1', { status: 'pending', purchased: 1 }, { status: 'pending', purchased: false }],
    ['purchased missing', { status: 'expired' }, { status: 'expired', purchased: false }],
  ])('status %s', async (_description, response, expected) => {
    const { repository, calls } = repositoryAnswering(response as JsonObject);
    expect(await repository.checkoutStatus('co-1')).toEqual(expected);
    expect(calls).toEqual([{ method: 'GET', path: '/checkouts/co-1' }]);
  });

  test.each([
    ['missing', {}],
    ['empty', { status: '' }],
    ['a number', { status: 1 }],
  ])('a status %s is an invalid response', async (_description, response) => {
    const { repository } = repositoryAnswering(response as JsonObject);
    expectInvalidResponse(await failureOf(repository.checkoutStatus('co-1')));
  });

  test('a checkout id stays one path segment', async () => {
    const { repository, calls } = repositoryAnswering({ status: 'pending' });
    await repository.checkoutStatus('../me');
    expect(calls[0]?.path).toBe('/checkouts/..%2Fme');
  });
});

describe('app configuration and popups', () => {
  test('reads the whole answer as the configuration', async () => {
    const { repository, calls } = repositoryAnswering({ popups: [{ id: 4, title: 'Hello' }] });
    const config = await repository.appConfig();
    expect(config.popups.map((popup) => popup.id)).toEqual([4]);
    expect(calls).toEqual([{ method: 'GET', path: '/app/config' }]);
  });

  test('reports a shown popup with an empty body and ignores the answer', async () => {
    const { repository, calls } = repositoryAnswering({ unexpected: [1] });
    await expect(repository.recordPopupShown(42)).resolves.toBeUndefined();
    expect(calls).toEqual([{ method: 'POST', path: '/app/popups/42/shown', body: {} }]);
  });
});
