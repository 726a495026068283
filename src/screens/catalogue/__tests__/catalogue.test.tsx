/*
 * Checks the catalogue rules directly, then the two screens that use them, rendered against a fake
 * API. The rule tests run tables of packages through the filter, the search and the price texts.
 * The screen tests hold back or reject the API's promises to see what stays on the page before,
 * after and without an answer. Tests of the explore list end by letting its timers run, since it
 * renders cards in batches.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  cardPriceText,
  detailPriceText,
  indexCatalogue,
  listedProducts,
  passesCategory,
} from '../catalogueRules';
import { ExploreScreen } from '../ExploreScreen';
import { ProductDetailScreen } from '../ProductDetailScreen';
import { fakeApi } from '@test/fakeApi';
import { deferred, hasIcon, renderWithTheme, testQueryClient } from '@test/render';
import type { AuthController } from '@/core/authController';
import { ValueNotifier } from '@/core/observable';
import { queryKeys } from '@/core/queries';
import { parseJson, type JsonObject } from '@/lib/json';
import { Product } from '@/models/models';

/**
 * Goes through Product.fromJson, so the rules see packages parsed as JSON would be. The name
 * doubles as the id, and the spread comes last so that a test can give its own slug or id.
 */
const product = (json: JsonObject) => Product.fromJson({ id: String(json.name), slug: 's', ...json });

/**
 * The four packages carry their telling word in different fields: this one in the name, the next
 * in the service, the third in the category.
 */
const solarLamp = product({ name: 'Solar street lamp' });
/**
 * "Security" is a word of both CCTV and Automation, so this package must turn up under either key.
 */
const guard = product({ name: 'Gate kit', service: 'Security systems' });
const cloudBackup = product({ name: 'Backup plan', category: 'Cloud' });
const app = product({ name: 'Shop app', service: 'Mobile apps' });
const catalogue = [solarLamp, guard, cloudBackup, app];

describe('category and search rules', () => {
  // Every word of every key, each found in the category, the service or the name.
  const wordsOf = {
    'Renewable Energy': ['solar', 'inverter', 'battery'],
    CCTV: ['cctv', 'surveillance', 'camera', 'security'],
    Automation: ['automation', 'smart', 'security'],
    Cloud: ['cloud'],
    Software: ['software', 'web', 'mobile', 'api'],
  } as const;
  // The set drops the second "security", leaving 14 different words, so no case runs twice.
  const allWords = [...new Set(Object.values(wordsOf).flat())];
  const keys = Object.keys(wordsOf) as (keyof typeof wordsOf)[];

  it.each(allWords)('files a package that mentions %j under its keys only', (word) => {
    // Upper case here against lower case in the table: the match has to ignore case.
    const upper = word.toUpperCase();
    // The keys a word should lead to, usually one; for "security" it is CCTV and Automation.
    const holders = keys.filter((key) => (wordsOf[key] as readonly string[]).includes(word));
    const places: JsonObject[] = [
      { category: upper },
      { service: `Our ${upper} line` },
      { name: `X${upper}X` },
    ];
    // The word is tried in each field on its own. The name wraps it in X's, as in "XSOLARX", so it
    // must be found inside a longer word too.
    for (const fields of places) {
      const p = product({ name: 'Package', ...fields });
      // The word sits in both arrays only so that a failure says which word it was.
      expect([word, keys.filter((key) => passesCategory(p, key))]).toEqual([word, holders]);
      // A key outside the table is treated as Software, so it accepts this package exactly when
      // Software does.
      expect(passesCategory(p, 'Unknown')).toBe(holders.includes('Software'));
    }
    // The whole word is needed: one letter short matches nothing.
    const short = product({ name: `Package ${upper.slice(0, -1)}` });
    expect([word, keys.filter((key) => passesCategory(short, key))]).toEqual([word, []]);
  });

  it('files a package that mentions none of the words under no key but "All"', () => {
    // None of the three fields contains a listed word, so only the key that skips the word check
    // can accept it.
    const p = product({ name: 'Generator service', category: 'Power', service: 'Maintenance' });
    expect(keys.filter((key) => passesCategory(p, key))).toEqual([]);
    expect(passesCategory(p, 'All')).toBe(true);
  });

  it.each([
    ['All', ['Solar street lamp', 'Gate kit', 'Backup plan', 'Shop app']],
    ['Renewable Energy', ['Solar street lamp']],
    ['CCTV', ['Gate kit']],
    ['Automation', ['Gate kit']],
    ['Cloud', ['Backup plan']],
    ['Software', ['Shop app']],
    ['renewable energy', ['Shop app']], // keys keep their case: an unknown key is "Software"
  ])('%s lists %j', (key, names) => {
    // The same names are expected from the single-package rule and from the indexed listing below,
    // so the two ways cannot drift apart, and the catalogue's order has to survive both.
    expect(catalogue.filter((p) => passesCategory(p, key)).map((p) => p.name)).toEqual(names);
    expect(listedProducts(indexCatalogue(catalogue), key, '').map((p) => p.name)).toEqual(names);
  });

  // The search text is not trimmed: "street " matches because a space follows that word in the
  // name, "lamp " fails because the name ends there, and a lone space finds all four, as each name
  // contains one.
  it.each([
    ['SOLAR', ['Solar street lamp']],
    ['street ', ['Solar street lamp']],
    ['lamp ', []],
    [' ', ['Solar street lamp', 'Gate kit', 'Backup plan', 'Shop app']],
    ['kit', ['Gate kit']],
  ])('search %j lists %j', (search, names) => {
    expect(listedProducts(indexCatalogue(catalogue), 'All', search).map((p) => p.name)).toEqual(names);
  });
});

describe('price texts', () => {
  // A price text wins over the amount. Otherwise the amount is rounded with halves away from zero
  // (-2.5 gives -3, where Math.round gives -2), and 1e21 is written out in digits, not as an
  // exponent. Zero is a price; only a missing amount gets the wording. Just the page groups
  // thousands.
  it.each([
    [{ price: '₦1.2m', amount: 5 }, '₦1.2m', '₦1.2m'],
    [{ amount: 1234567.5 }, '₦1234568', '₦1,234,568'],
    [{ amount: 0 }, '₦0', '₦0'],
    [{ amount: 1e21 }, '₦1000000000000000000000', '₦1,000,000,000,000,000,000,000'],
    [{ amount: -2.5 }, '₦-3', '₦-3'],
    [{ amount: 99.5 }, '₦100', '₦100'],
    [{}, 'View details', 'Pricing available on request'],
  ])('%j → card %j, page %j', (fields, card, page) => {
    const p = product({ name: 'P', ...(fields as JsonObject) });
    expect(cardPriceText(p)).toBe(card);
    expect(detailPriceText(p)).toBe(page);
  });

  it('reads an amount written 1200.0', () => {
    // Parsed from text because a literal 1200.0 in TypeScript is already plain 1200, which would
    // leave the decimal form untested.
    const p = product(parseJson('{"name":"P","amount":1200.0}') as JsonObject);
    expect(cardPriceText(p)).toBe('₦1200');
  });
});

/** Lets the list render its later batches, which it schedules on a timer. */
const settleList = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Hands out the same promise at each call, so the test that made it decides when and how the load
 * ends.
 */
const exploreApi = (products: Promise<Product[]>) => fakeApi({ products: () => products });

describe('ExploreScreen', () => {
  it('lists the catalogue, follows the shared category and the search, and opens a package', async () => {
    // Kept in a variable so that the test can read back what the screen writes to the shared
    // category.
    const category = new ValueNotifier('All');
    const onProduct = jest.fn();
    await renderWithTheme(
      <ExploreScreen
        api={exploreApi(Promise.resolve(catalogue))}
        selectedCategory={category}
        onProduct={onProduct}
        onQuote={jest.fn()}
      />,
    );
    expect(await screen.findByText('Shop app')).toBeTruthy();
    expect(screen.getByText('Available packages')).toBeTruthy();
    // The count in the badge beside the title.
    expect(screen.getByText('4')).toBeTruthy();

    // The chips are radios and the picture cards are buttons, so the role tells the two apart. The
    // card is titled "CCTV Surveillance" but has the key "CCTV", which is why choosing the chip
    // selects it as well.
    await fireEvent.press(screen.getByRole('radio', { name: 'CCTV' }));
    expect(category.value).toBe('CCTV');
    expect(screen.getByText('CCTV packages')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CCTV Surveillance' }).props.accessibilityState.selected).toBe(
      true,
    );
    // The list has had no layout event, so its view is unmeasured and the filter applies to the
    // whole list at once, with no wait needed.
    expect(screen.queryByText('Shop app')).toBeNull();

    // The home screen may change the category while the tab exists.
    // The card, which comes before the chip of the same name.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Renewable Energy' })[0]);
    expect(screen.getByText('Renewable Energy packages')).toBeTruthy();
    // The search works within the chosen category, and in capitals it still finds the lamp.
    await fireEvent.changeText(screen.getByLabelText('Search packages'), 'LAMP');
    await fireEvent.press(screen.getByText('Solar street lamp'));
    expect(onProduct).toHaveBeenCalledWith(solarLamp);
    // Lets the list's pending batches run inside act before the test ends.
    await settleList();
  });

  it('shows the five category cards with their titles and icons', async () => {
    // An empty catalogue is enough, as the cards belong to the list's header, which shows without
    // any packages.
    await renderWithTheme(
      <ExploreScreen
        api={exploreApi(Promise.resolve([]))}
        selectedCategory={new ValueNotifier('All')}
        onProduct={jest.fn()}
        onQuote={jest.fn()}
      />,
    );
    const cards = [
      ['Renewable Energy', 'solar-power-variant'],
      ['CCTV Surveillance', 'video-outline'],
      ['Automation', 'hub-outline'],
      ['Cloud', 'cloud-sync-outline'],
      ['Software', 'console'],
    ] as const;
    for (const [title, icon] of cards) {
      // The card comes before the chip of the same name.
      const card = (await screen.findAllByRole('button', { name: title }))[0];
      expect([title, hasIcon(card, icon)]).toEqual([title, true]);
    }
  });

  // "All" is not a service one can ask a quote for, so the button passes "Renewable Energy" in its
  // place; a real category passes itself.
  it.each([
    ['All', 'Renewable Energy'],
    ['Cloud', 'Cloud'],
  ])(
    'on a failed load under %s shows the empty state, whose quote button passes %s',
    async (key, service) => {
      const failed = deferred<Product[]>();
      const onQuote = jest.fn();
      await renderWithTheme(
        <ExploreScreen
          api={exploreApi(failed.promise)}
          selectedCategory={new ValueNotifier(key)}
          onProduct={jest.fn()}
          onQuote={onQuote}
        />,
      );
      // Rejected only once the screen is up, so the failure arrives through its query.
      failed.reject(new Error('offline'));
      expect(await screen.findByText(`No published ${key} package yet`)).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Request a quote' }));
      expect(onQuote).toHaveBeenCalledWith(service);
    },
  );
});

describe('ExploreScreen search on a measured list', () => {
  it('shows the new packages in view at once and the whole filtered list after', async () => {
    // Packs 1, 3, 5 and 7 get the suffix, so a search for "odd" keeps four of the eight.
    const packs = Array.from({ length: 8 }, (_, i) => product({ name: `Pack ${i}${i % 2 ? ' odd' : ''}` }));
    await renderWithTheme(
      <ExploreScreen
        api={exploreApi(Promise.resolve(packs))}
        selectedCategory={new ValueNotifier('All')}
        onProduct={jest.fn()}
        onQuote={jest.fn()}
      />,
    );
    expect(await screen.findByText('Pack 0')).toBeTruthy();
    await settleList();
    // Room for a card or two below the header: the first three cards count as in view.
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    // Both heights are needed: until the list and its header are measured, a search redraws the
    // whole list and the two-step path is not taken. Here 400 - 300 leaves 100 below the header,
    // which rounds up to two rows, and the spare row makes three.
    await fireEvent(screen.getByTestId('explore-list'), 'layout', layout(400));
    let header = screen.getByText('Available packages');
    // Climbs from the title to the view around the whole header, the nearest one that listens for
    // its layout.
    while (header.props.onLayout == null) header = header.parent!;
    await fireEvent(header, 'layout', layout(300));

    // Three of the four matches count as in view, so the first step may show packs 1, 3, 5 and
    // then the old cards from the fourth on: 3, 4, 5, 6, 7. The badge reads 4 already, because it
    // counts the matches and not the rows.
    await fireEvent.changeText(screen.getByLabelText('Search packages'), 'odd');
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.queryByText('Pack 0')).toBeNull();
    expect(screen.getByText('Pack 1 odd')).toBeTruthy();

    await settleList();
    const names = packs.map((p) => p.name);
    // Also proves that the leftover cards are gone: packs 3 and 5 stood in the first step twice,
    // and queryByText throws when it finds more than one match.
    expect(names.filter((name) => screen.queryByText(name) !== null)).toEqual(
      names.filter((name) => name.endsWith('odd')),
    );
  });
});

describe('ExploreScreen refreshes', () => {
  it('keeps the catalogue it showed when a refresh fails', async () => {
    const api = fakeApi({ products: async () => catalogue });
    // The test needs the client itself to start a refresh by query key.
    const client = testQueryClient();
    await renderWithTheme(
      <ExploreScreen
        api={api}
        selectedCategory={new ValueNotifier('All')}
        onProduct={jest.fn()}
        onQuote={jest.fn()}
      />,
      { queryClient: client },
    );
    expect(await screen.findByText('Shop app')).toBeTruthy();
    // Takes effect from the second load on; the first has already filled the list.
    api.products.mockRejectedValue(new Error('offline'));
    await act(() => client.refetchQueries({ queryKey: queryKeys.products() }));
    // Without this the checks below would pass even if no refresh had run.
    expect(api.products).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Shop app')).toBeTruthy();
    expect(screen.queryByText('No published All package yet')).toBeNull();
    await settleList();
  });
});

describe('ProductDetailScreen', () => {
  const auth = {} as AuthController;

  it('shows the listed package, then the refreshed one, with the buy button once it has a price', async () => {
    // No amount and no components, so the page starts with neither a buy button nor a list of
    // contents.
    const listed = product({ name: 'Home kit', slug: 'home-kit', category: 'Solar', components: [] });
    // Held open so that the listed package can be checked before the refreshed one replaces it.
    const loaded = deferred<Product>();
    const api = fakeApi({ product: () => loaded.promise });
    const onBuy = jest.fn();
    const onQuote = jest.fn();
    await renderWithTheme(
      <ProductDetailScreen
        api={api}
        auth={auth}
        product={listed}
        onQuote={onQuote}
        onBuy={onBuy}
        onProjects={jest.fn()}
      />,
    );
    expect(api.product).toHaveBeenCalledWith('home-kit');
    expect(screen.getByText('Pricing available on request')).toBeTruthy();
    expect(screen.queryByText('What’s included')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Buy package securely' })).toBeNull();

    // Service and category differ on purpose: the quote must carry "Solar power", not "Energy",
    // and neither matches the listed package's "Solar".
    const fresh = product({
      name: 'Home kit',
      slug: 'home-kit',
      service: 'Solar power',
      category: 'Energy',
      amount: 2500000,
      components: ['Panels', 'Battery'],
    });
    loaded.resolve(fresh);
    expect(await screen.findByText('₦2,500,000')).toBeTruthy();
    expect(screen.getByText('What’s included')).toBeTruthy();
    expect(screen.getByText('Battery')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Buy package securely' }));
    // The listed package has no amount, so this tells whether the button passes on the refreshed
    // one.
    expect(onBuy).toHaveBeenCalledWith(fresh);
    await fireEvent.press(screen.getByRole('button', { name: 'Request a quote' }));
    expect(onQuote).toHaveBeenCalledWith('Home kit', 'Solar power');
  });

  it.each([
    ['fails', 'kit'],
    ['cannot be asked for, with no slug', ' '],
  ])('keeps the listed package when the refresh %s, and falls back to "Solar"', async (_, slug) => {
    // With neither service nor category the quote falls back to "Solar", and an amount of 0 is
    // shown as a price but cannot be bought.
    const listed = product({ name: 'Kit', slug, amount: 0 });
    const api = fakeApi({ product: () => Promise.reject(new Error('no')) });
    const onQuote = jest.fn();
    await renderWithTheme(
      <ProductDetailScreen
        api={api}
        auth={auth}
        product={listed}
        onQuote={onQuote}
        onBuy={jest.fn()}
        onProjects={jest.fn()}
      />,
    );
    expect(screen.getByText('₦0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Buy package securely' })).toBeNull();
    expect(
      screen.getByText('A professionally configured VANTREL solution designed around your requirements.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Request a quote' }));
    expect(onQuote).toHaveBeenCalledWith('Kit', 'Solar');
    // A blank slug disables the query, so the API is not called at all; "kit" is asked for once
    // and fails.
    expect(api.product).toHaveBeenCalledTimes(slug.trim() === '' ? 0 : 1);
    // The error's message must not reach the page. A plain string matches a whole text only, so
    // "no" within other words does not count.
    expect(screen.queryByText('no')).toBeNull();
  });
});
