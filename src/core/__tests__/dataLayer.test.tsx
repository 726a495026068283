/*
 * Checks what happens to data around the query cache: which queries are written to the device and
 * read back, what a change of signed-in customer clears, when a page out of view fetches again,
 * and whose pending transfers a write invalidates. Fake APIs and an in-memory store stand at the
 * edges. Tests fill the cache under keys from queryKeys or fetch through queries, then look at
 * what the cache, the store or the screen holds.
 */
import { dehydrate, QueryClient } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AuthController } from '@/core/authController';
import { invalidate, queries, queryKeys } from '@/core/queries';
import { clearCustomerDataOnUserChange } from '@/core/queryClient';
import { cacheKey, createCachePersister, isKept } from '@/core/queryPersistence';
import { ScreenFocus, useScreenQuery } from '@/core/screenFocus';
import type { KeyValueStore } from '@/core/stores';
import { Installation, Product, User } from '@/models/models';
import { fakeApi } from '@test/fakeApi';
import { renderWithTheme, testQueryClient } from '@test/render';

/**
 * Exposes its Map beside the KeyValueStore methods, so a test can seed or read the stored text
 * directly; a missing key gives null, not undefined.
 */
function memoryStore(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    deleteItem: async (key) => void items.delete(key),
  };
}

const solar = Product.fromJson({
  id: 7,
  slug: 'home-solar-5kva',
  name: 'Home Solar 5kVA',
  price: '₦4,850,000',
  amount: 4850000,
  components: ['Inverter', 'Battery'],
  manufacturer: 'Felicity',
  description: 'Five kVA for a family home.',
});
const lekki = Installation.fromJson({ location: 'Lekki, Lagos', title: 'Rooftop solar', image: '/a.jpg' });

describe('what is kept on the device', () => {
  // Four queries go in: two public lists, one customer's projects and a single product. Only the
  // two lists are to survive isKept.
  function filledClient() {
    const client = testQueryClient();
    client.setQueryData(queryKeys.products(), [solar]);
    client.setQueryData(queryKeys.installations(), [lekki]);
    client.setQueryData(queryKeys.projects('1'), [{ id: 1, title: 'Private project' }]);
    client.setQueryData(queryKeys.product('home-solar-5kva'), solar);
    return client;
  }

  it('keeps only the public lists, and reads them back as the models they were', async () => {
    const store = memoryStore();
    const persister = createCachePersister(store);
    const state = dehydrate(filledClient(), { shouldDehydrateQuery: isKept });
    await persister.persistClient({ timestamp: 1, buster: 'v', clientState: state });

    const text = store.items.get(cacheKey) ?? '';
    expect(text).not.toContain('Private project');
    // The order counts too: the restored lists are taken apart by position below.
    expect(state.queries.map((q) => q.queryKey)).toEqual([queryKeys.products(), queryKeys.installations()]);

    const restored = await persister.restoreClient();
    const [products, installations] = restored!.clientState.queries.map((q) => q.state.data);
    expect(products).toEqual([solar]);
    // toEqual ignores an object's class, so a plain object with the same fields would pass above;
    // the instance checks show that the models were rebuilt from JSON.
    expect((products as Product[])[0]).toBeInstanceOf(Product);
    expect((installations as Installation[])[0]).toBeInstanceOf(Installation);
    expect(installations).toEqual([lekki]);
  });

  // The rows fail at successive depths: JSON cut short, then a well-formed cache holding a
  // customer key, then a public list's key whose data is a string instead of a list.
  it.each([
    ['text that does not parse', '{"timestamp":'],
    [
      'a read the app does not keep',
      JSON.stringify({
        timestamp: 1,
        buster: 'v',
        clientState: {
          mutations: [],
          queries: [{ queryKey: ['customer', '1', 'projects'], state: { data: [] } }],
        },
      }),
    ],
    [
      'a list that is not one of records',
      JSON.stringify({
        timestamp: 1,
        buster: 'v',
        clientState: { mutations: [], queries: [{ queryKey: ['public', 'products'], state: { data: 'x' } }] },
      }),
    ],
  ])('drops %s instead of starting from it', async (_, text) => {
    const store = memoryStore();
    store.items.set(cacheKey, text);
    await expect(createCachePersister(store).restoreClient()).resolves.toBeUndefined();
    // The bad text is deleted as well, so the next start does not read it again.
    expect(store.items.has(cacheKey)).toBe(false);
  });
});

describe('a change of customer', () => {
  it('clears every customer’s data and keeps the public data', async () => {
    const ada = User.fromJson({ id: '1', email: 'ada@example.com' });
    const bola = User.fromJson({ id: '2', email: 'bola@example.com' });
    const api = fakeApi({ me: async () => ada, login: async () => bola, logout: async () => undefined });
    const auth = new AuthController(api);
    const client = new QueryClient();
    const stop = clearCustomerDataOnUserChange(auth, client);
    await auth.init();
    // Filled after init, so the sign-in below is what accounts for customer 1's projects being
    // gone.
    client.setQueryData(queryKeys.projects('1'), ['Ada’s project']);
    client.setQueryData(queryKeys.products(), [solar]);

    await auth.signIn('bola@example.com', 'secret');
    expect(client.getQueryData(queryKeys.projects('1'))).toBeUndefined();
    expect(client.getQueryData(queryKeys.products())).toEqual([solar]);

    client.setQueryData(queryKeys.projects('2'), ['Bola’s project']);
    await auth.signOut();
    // React Query matches a filter key by prefix, so this finds queries of any customer.
    expect(client.getQueryCache().findAll({ queryKey: ['customer'] })).toHaveLength(0);
    stop();
    // Drops the cached queries along with their garbage-collection timers, which could hold Jest
    // open.
    client.clear();
  });
});

describe('pages out of view', () => {
  function ProjectCount({ label }: { label: string }) {
    const { data } = useScreenQuery(queries.projects(api, '1'));
    return <Text>{`${label}: ${data?.length ?? 'none'}`}</Text>;
  }
  // Each fetch shifts the next list off, so the count on screen tells which fetch it came from;
  // the test fills it before rendering.
  let answers: unknown[][];
  const api = fakeApi({ projects: async () => answers.shift() as never });

  function Pages() {
    const [projectsInView, setInView] = useState(true);
    show = setInView;
    return (
      <ScreenFocus inView={projectsInView}>
        <ProjectCount label="Projects" />
      </ScreenFocus>
    );
  }
  let show: (inView: boolean) => void = () => undefined;

  it('hear of a change only when they come into view again, and then show it', async () => {
    answers = [[{ id: 1 }], [{ id: 1 }, { id: 2 }]];
    const client = testQueryClient();
    await renderWithTheme(<Pages />, { queryClient: client });
    expect(await screen.findByText('Projects: 1')).toBeTruthy();

    await act(async () => show(false));
    await act(() => invalidate.afterPurchase(client, '1'));
    // Nothing is fetched for a page nobody sees.
    expect(api.projects).toHaveBeenCalledTimes(1);

    await act(async () => show(true));
    expect(await screen.findByText('Projects: 2')).toBeTruthy();
    expect(api.projects).toHaveBeenCalledTimes(2);
  });
});

describe('open bank transfers', () => {
  it.each([
    ['a verified purchase', invalidate.afterPurchase],
    ['a transfer started', invalidate.afterTransfer],
  ])('are read again after %s, for that customer only', async (_case, write) => {
    const client = testQueryClient();
    const api = fakeApi({ pendingTransfers: jest.fn(async () => [{ txRef: 'VNT-1' }]) });
    // Both customers need a cached query: customer 2's is the one that shows the write stayed
    // within its customer.
    for (const id of ['1', '2']) await client.fetchQuery(queries.pendingTransfers(api, id));
    await write(client, '1');
    // No component observes these queries, so by React Query's default an invalidation only marks
    // them; a successful fetch would reset the flag.
    expect(client.getQueryState(queryKeys.pendingTransfers('1'))?.isInvalidated).toBe(true);
    expect(client.getQueryState(queryKeys.pendingTransfers('2'))?.isInvalidated).toBe(false);
  });
});
