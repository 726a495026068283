/*
 * Pins down the plain functions behind the home screen, without rendering anything. Most tests are
 * tables that pair an input with its expected result, and records are built from JSON so that
 * missing, null and wrongly typed fields can be tried. The groups cover the greeting, the carousel
 * height, the choice and pricing of featured packages, photo captions, request status and stage,
 * the count of installed projects, the zoom limits and the alert text.
 */
import { parseJson, type JsonValue } from '@/lib/json';
import { Installation, Product, User } from '@/models/models';
import {
  attentionText,
  featuredPriceText,
  firstNameOf,
  greetingFor,
  heroHeight,
  installedCount,
  isInstalledProject,
  featuredList,
  needsCatalogue,
  requestStatus,
  requestTitle,
  stageOf,
  tileCaption,
  viewerCaption,
  viewerStart,
  withPhotos,
} from '@/screens/home/homeRules';
import { clampPan, clampZoom } from '@/screens/home/zoomMath';

/**
 * Takes JSON text so that numbers pass through parseJson, as in the price cases with 1200.0 or a
 * twenty-digit amount.
 */
const product = (json: string) => Product.fromJson(parseJson(json) as never);
const installation = (json: object) => Installation.fromJson(json as never);

describe('greeting', () => {
  // The rows stand on both sides of each change: afternoon begins at 12 and evening at 18.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('at %i:00 says %s', (hour, text) => expect(greetingFor(hour)).toBe(text));

  // The first word of the name wins, with any whitespace, a tab included, ending it. A blank name
  // gives way to the trimmed username, and a blank or missing username to 'Customer'.
  it.each([
    [{ name: 'Ada Obi' }, 'Ada'],
    [{ name: '   Ada   Obi ' }, 'Ada'],
    [{ name: 'Chidi\tEze' }, 'Chidi'],
    [{ name: '  ', username: ' chidi_e ' }, 'chidi_e'],
    [{ name: '', username: null }, 'Customer'],
    [{ name: '   ', username: '  ' }, 'Customer'],
    [{}, 'Customer'],
  ])('greets %j by %s', (fields, first) => {
    expect(firstNameOf(User.fromJson({ id: '1', email: 'a@b.c', ...fields } as never))).toBe(first);
  });
});

describe('hero height', () => {
  // The base of 280 is multiplied by the text scale, so 0.85 gives 238, and a scale that is not a
  // number counts as 1. The comparison allows for floating-point error in the product.
  it.each([
    [1, 280],
    [2, 560],
    [0.85, 238],
    [Number.NaN, 280],
  ])('at text scale %p is %p', (scale, height) => expect(heroHeight(scale)).toBeCloseTo(height, 6));

  // On a compact window the width plays no part: 1000 still gives 280. Otherwise the height grows
  // with the width, from 280 up to 420. Larger text may exceed that upper bound: at scale 2 the
  // result is 2 × 280 = 560.
  it.each([
    // width, compact window, text scale, height
    [350, true, 1, 280],
    [1000, true, 1, 280],
    [648, false, 1, 280],
    [1000, false, 1, 417],
    [1600, false, 1, 420],
    [1000, false, 2, 560],
    [0, false, 1, 280],
  ])('%i wide (phone: %p, text %p) is %p high', (width, compact, scale, height) => {
    // An exact comparison, so the height derived from the width has to come out as a whole number,
    // such as 417.
    expect(heroHeight(scale, width, compact)).toBe(height);
  });
});

describe('featured packages', () => {
  // A price text is shown untouched. Without one, a positive amount is rounded and written without
  // separators, and zero, negative or missing amounts read 'View details'. The last row expects
  // every digit of the nearest double, where JavaScript's usual number text would end in 567000.
  it.each([
    ['{"name":"A","price":"₦1,200,000"}', '₦1,200,000'],
    ['{"name":"A","amount":0}', 'View details'],
    ['{"name":"A"}', 'View details'],
    ['{"name":"A","amount":-5}', 'View details'],
    ['{"name":"A","amount":99.5}', '₦100'],
    ['{"name":"A","amount":4850000}', '₦4850000'],
    ['{"name":"A","amount":1200.0}', '₦1200'],
    ['{"name":"A","amount":12345678901234567890}', '₦12345678901234567168'],
  ])('%s is priced %s', (json, text) => expect(featuredPriceText(product(json))).toBe(text));

  const catalogue = (n: number) => Array.from({ length: n }, (_, i) => product(`{"name":"P${i}"}`));

  // Derived from the function's first parameter, so a change to that signature shows up here as a
  // type error.
  type Read = Parameters<typeof featuredList>[0];
  // Despite its name it also builds pending and failed reads, through the second argument.
  const done = (data: Product[] | undefined, status: Read['status'] = 'success'): Read => ({ status, data });
  const names = (list: Product[]) => list.map((p) => p.name);

  // At most five are shown, from whichever source. Data still held decides over the status: in the
  // failed refresh the one featured item stays, where the catalogue would have given three. A
  // pending read shows nothing, even with the catalogue at hand.
  it.each<[string, Read, Product[] | undefined, string[]]>([
    ['a few featured', done(catalogue(2)), catalogue(9), ['P0', 'P1']],
    ['more than five featured', done(catalogue(8)), undefined, ['P0', 'P1', 'P2', 'P3', 'P4']],
    ['none featured', done([]), catalogue(10_000), ['P0', 'P1', 'P2', 'P3', 'P4']],
    ['a failed featured read', done(undefined, 'error'), catalogue(3), ['P0', 'P1', 'P2']],
    ['both reads failed', done(undefined, 'error'), undefined, []],
    ['a failed refresh of what was featured', done(catalogue(1), 'error'), catalogue(3), ['P0']],
    ['the featured read still out', done(undefined, 'pending'), catalogue(3), []],
  ])('with %s shows %j', (_, featured, products, shown) => {
    expect(names(featuredList(featured, products))).toEqual(shown);
  });

  it('asks the catalogue only once the featured read has ended with none', () => {
    // While the featured read is pending it may still bring packages, so asking the catalogue
    // would be too early.
    expect(needsCatalogue(done(undefined, 'pending'))).toBe(false);
    expect(needsCatalogue(done(catalogue(1)))).toBe(false);
    expect(needsCatalogue(done([]))).toBe(true);
    expect(needsCatalogue(done(undefined, 'error'))).toBe(true);
  });
});

describe('installations', () => {
  // Two usable images, one made of spaces and one missing; only the first and last may pass the
  // filter.
  const a = installation({ title: 'A', image: '/uploads/a.jpg' });
  const blank = installation({ title: 'B', image: '   ' });
  const none = installation({ title: 'C' });
  const d = installation({ title: 'D', image: 'https://x/d.jpg' });

  it('keeps only those with a photo, and opens the viewer where the tapped one stands', () => {
    const list = withPhotos([a, blank, none, d]);
    expect(list).toEqual([a, d]);
    expect(viewerStart(list, d)).toBe(1);
    // An entry that is not in the list opens the viewer at the first photo instead of at an
    // invalid index.
    expect(viewerStart(list, blank)).toBe(0);
  });

  // A missing title and an empty one differ. The tile replaces a missing title but keeps an empty
  // one as it is. The viewer has no caption when the title is empty, even with a place, or when
  // both are missing.
  it.each([
    [{ title: 'Rooftop', location: 'Lekki' }, ['Rooftop', 'Lekki'], 'Rooftop • Lekki'],
    [{ location: 'Lekki' }, ['VANTREL Installation', 'Lekki'], 'VANTREL Installation • Lekki'],
    [{ title: 'Rooftop' }, ['Rooftop', null], 'Rooftop'],
    [{}, ['VANTREL Installation', null], null],
    [{ title: '', location: 'Lekki' }, ['', 'Lekki'], null],
    [{ title: 'Roof\nand yard', location: 'Lekki' }, ['Roof\nand yard', 'Lekki'], 'Roof\nand yard • Lekki'],
  ])('%j: tile %j, viewer caption %j', (fields, [title, place], caption) => {
    const item = installation({ image: '/x.jpg', ...fields });
    expect(tileCaption(item, 'VANTREL Installation')).toEqual({ title, place });
    expect(viewerCaption(item)).toBe(caption);
  });

  it('names an untitled photo "Installation" in the gallery', () => {
    expect(tileCaption(installation({ image: '/x.jpg' }), 'Installation').title).toBe('Installation');
  });
});

describe('latest request', () => {
  const record = (json: string) => parseJson(json);

  // The title prefers productName and ends at 'Service request'. A status nested in project or
  // quotation beats the record's own, but a null one is passed over, and 'Quoted' is the last
  // resort. Stages run from 0 to 3. 'installed and completed' gives 3, so completion outranks the
  // installing stage, and an unknown status such as '7' gives 0.
  it.each([
    ['{"productName":"5kVA","preferredPackage":"P","status":"Pending"}', '5kVA', 'Pending', 0],
    [
      '{"preferredPackage":"Home Max","project":{"status":"Installing"},"status":"Accepted"}',
      'Home Max',
      'Installing',
      2,
    ],
    [
      '{"serviceNeed":"CCTV","quotation":{"status":"Site survey"},"status":"In progress"}',
      'CCTV',
      'Site survey',
      1,
    ],
    ['{"productName":null,"serviceNeed":"Solar"}', 'Solar', 'Quoted', 0],
    ['{}', 'Service request', 'Quoted', 0],
    ['{"status":"Accepted"}', 'Service request', 'Accepted', 1],
    ['{"status":"installation in progress"}', 'Service request', 'installation in progress', 2],
    ['{"status":"installed and completed"}', 'Service request', 'installed and completed', 3],
    ['{"status":"live"}', 'Service request', 'live', 3],
    ['{"status":"Completed","project":{"status":null}}', 'Service request', 'Completed', 3],
    ['{"productName":1200.0,"status":7}', '1200.0', '7', 0],
    // Nested values of the wrong kind are passed over; the record's own status applies.
    ['{"project":"Installing","quotation":["Live"],"status":"Accepted"}', 'Service request', 'Accepted', 1],
  ])('%s: %s, %s, stage %i', (json, title, status, stage) => {
    expect(requestTitle(record(json))).toBe(title);
    expect(requestStatus(record(json))).toBe(status);
    // The stage is worked out from the status text chosen above, not from the record, so a nested
    // status decides it too.
    expect(stageOf(requestStatus(record(json)))).toBe(stage);
  });

  it.each(['"just a text"', '42', 'null', '[1,2]'])(
    'reads a record that is not an object (%s) as empty',
    (json) => {
      expect(requestTitle(record(json))).toBe('Service request');
      expect(requestStatus(record(json))).toBe('Quoted');
    },
  );
});

describe('installed projects', () => {
  // Either a date, a filled installation object or a telling status is enough. Blank text and
  // "null" in any letter case are no dates, though the number 0 is accepted. An empty installation
  // object or a plain text in its place proves nothing, so the status decides.
  const cases: [string, boolean][] = [
    ['{"installation_date":"null","status":"Pending"}', false],
    ['{"installation_date":"null","status":"Pending","scheduledInstallationDate":"2026-03-01"}', true],
    ['{"installation":{},"status":"Commissioning"}', true],
    ['{"installation":{},"status":"Pending"}', false],
    ['{"installation":{"id":1}}', true],
    ['{"installation":"yes"}', false],
    ['{"installedAt":"  "}', false],
    ['{"installed_at":"NULL"}', false],
    ['{"installationDate":0}', true],
    ['{"installationDate":null,"projectStatus":"Completed"}', true],
    ['{"project_status":"Live"}', true],
    ['{"status":"INSTALLING"}', true],
    ['{"status":"Paid"}', false],
    ['{"status":null,"projectStatus":"in commission"}', true],
    ['"installed"', false],
    ['null', false],
  ];
  it.each(cases)('%s counts: %s', (json, counts) => expect(isInstalledProject(parseJson(json))).toBe(counts));

  it('counts the installed ones of a list', () => {
    const list: JsonValue[] = cases.map(([json]) => parseJson(json));
    // The expected number comes from the same table, 8 of its 16 rows, so a new row needs no
    // change here.
    expect(installedCount(list)).toBe(cases.filter(([, counts]) => counts).length);
  });
});

describe('photo zoom', () => {
  it('never shrinks below the fitted size nor grows past four times', () => {
    // map also passes the index and the array, so a second parameter added to clampZoom would
    // receive the index here. A value that is not a number falls back to the fitted size, 1.
    expect([0.2, 1, 2.5, 4, 9, Number.NaN].map(clampZoom)).toEqual([1, 1, 2.5, 4, 4, 1]);
  });

  // The arguments are the offset, the photo's size, the view's size and the zoom. The limit is
  // half of what the zoomed photo exceeds the view by: (400 × 2 − 400) / 2 = 200.
  it('pans a zoomed photo only as far as its edges', () => {
    // 400 wide at 2×: 200 to spare on each side.
    expect(clampPan(500, 400, 400, 2)).toBe(200);
    expect(clampPan(-500, 400, 400, 2)).toBe(-200);
    // At zoom 1 the photo has nothing to spare, so any offset becomes 0. toBe tells 0 from −0, so
    // a negative zero would fail here.
    expect(clampPan(50, 400, 400, 1)).toBe(0);
    // A 260-high photo in a 700-high view still fits at 2× and does not move vertically.
    expect(clampPan(80, 260, 700, 2)).toBe(0);
    // 260 × 4 = 1040, which is 340 more than the view, so 170 on each side.
    expect(clampPan(-300, 260, 700, 4)).toBe(-170);
  });
});

describe('attentionText', () => {
  const system = (name: string | null, openCount: number) => ({ systemId: 's', name, openCount, open: [] });
  // The number counts systems with open alerts, not the alerts themselves: three alerts on two
  // systems read as 2. A system with none open is left out, so a single affected one is named, or
  // called 'A system' when its name is null.
  it.each([
    [undefined, null],
    [{ openCount: 0, needsAttention: false, systems: [system('Farm', 0)] }, null],
    [
      { openCount: 1, needsAttention: true, systems: [system('Farm', 1), system('Roof', 0)] },
      'Farm needs attention',
    ],
    [{ openCount: 1, needsAttention: true, systems: [system(null, 1)] }, 'A system needs attention'],
    [
      { openCount: 3, needsAttention: true, systems: [system('Farm', 2), system('Roof', 1)] },
      '2 systems need attention',
    ],
  ])('%o reads %s', (summary, text) => {
    expect(attentionText(summary)).toBe(text);
  });
});
