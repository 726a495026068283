/*
 * Checks the pure rules that turn raw backend records into labels, headings, filters and list
 * entries, without rendering a screen. Fixtures are written as JSON text and parsed with the app's
 * own parser, because key order and the spelling of numbers are part of what is checked. The last
 * group covers `projectsShown`, which decides from two reads and the previous list whether a new
 * project list may appear.
 */
import {
  activityEntries,
  fieldLabel,
  noProjectsLine,
  projectFilters,
  projectMatches,
  projectsShown,
  projectStateLabel,
  projectSubtitle,
  projectTitle,
  recordHeading,
  requestState,
  requestTitle,
  shownFields,
  type ReadState,
} from '../recordRules';
import { parseJson } from '@/lib/json';
import type { JsonObject, JsonValue } from '@/lib/records';

/**
 * Parsing text matters here. In a plain object literal the keys "10" and "2" would move to the
 * front, and 1200.0 would print as 1200. The cast is unchecked, so the text must hold a JSON
 * object.
 */
const record = (text: string) => parseJson(text) as JsonObject;

describe('field labels', () => {
  // Capitals and underscores become word breaks, the ends are trimmed and the result is
  // upper-cased. Two edge cases are pinned: a run of capitals is split letter by letter, so `ID`
  // at the end of a key gives "I D", and a double underscore inside a key leaves two spaces.
  it.each([
    ['productName', 'PRODUCT NAME'],
    ['created_at', 'CREATED AT'],
    ['id', 'ID'],
    ['externalSiteID', 'EXTERNAL SITE I D'],
    ['Status', 'STATUS'],
    ['__meta__', 'META'],
    ['a__b', 'A  B'],
  ])('%s → %s', (key, label) => {
    expect(fieldLabel(key)).toBe(label);
  });
});

describe('the fields a details page shows', () => {
  // The fixture mixes what must stay with what must go. `false` and `0` are falsy but count as
  // values, while the blank string, the null, the nested object and the array are dropped.
  it('keeps simple, non-blank values in arrival order, digit keys included', () => {
    const shown = shownFields(
      record(
        '{"title":"Home Solar","10":"ten","amount":1200.0,"2":"two","paid":false,"count":0,' +
          '"blank":"   ","none":null,"quotation":{"status":"Accepted"},"items":[1],"big":12345678901234567890}',
      ),
    );
    // Comparing whole arrays pins the order as well as the content. The last row shows that a
    // number too large for a JavaScript double keeps its digits.
    expect(shown.map((field) => [field.label, field.value])).toEqual([
      ['TITLE', 'Home Solar'],
      ['10', 'ten'],
      ['AMOUNT', '1200.0'],
      ['2', 'two'],
      ['PAID', 'false'],
      ['COUNT', '0'],
      ['BIG', '12345678901234567890'],
    ]);
  });

  // Three cases: a package name wins over the service need even though it comes later in the
  // record, a null title counts as absent so the page title is used, and a numeric title is shown
  // as text.
  it('heads the page with the record’s own name, else the page title', () => {
    expect(recordHeading(record('{"serviceNeed":"CCTV","preferredPackage":"Gold"}'), 'Project details')).toBe(
      'Gold',
    );
    expect(recordHeading(record('{"title":null,"status":"Open"}'), 'Support details')).toBe(
      'Support details',
    );
    expect(recordHeading(record('{"title":7}'), 'x')).toBe('7');
  });
});

describe('projects', () => {
  // Its own status and its quotation's status differ on purpose, so the tests can tell which of
  // the two a rule reads.
  const accepted = record('{"id":9,"title":"Solar","status":"ongoing","quotation":{"status":"accepted"}}');
  const bare = record('{"productName":"Inverter"}');
  const notOngoing = record('{"serviceNeed":"CCTV","status":"NOT ONGOING"}');
  const done = record('{"status":"Completed"}');

  // `bare` has no state anywhere, so it gets the default label, and the other labels keep the
  // letter case of the record.
  it('labels a row by the quotation’s state, then its own, else Ongoing', () => {
    expect([accepted, bare, notOngoing, done].map(projectStateLabel)).toEqual([
      'accepted',
      'Ongoing',
      'NOT ONGOING',
      'Completed',
    ]);
  });

  // Matching is by substring, so "NOT ONGOING" is listed under Ongoing. `accepted` is not, because
  // its quotation's state is looked at before its own "ongoing". `bare` is not either: its Ongoing
  // label is a display default and takes no part in the filter.
  it('filters by the state containing the chip, in any case; no state is listed only under All', () => {
    const listed = (filter: (typeof projectFilters)[number]) =>
      [accepted, bare, notOngoing, done].filter((p) => projectMatches(p, filter));
    expect(listed('All')).toHaveLength(4);
    expect(listed('Ongoing')).toEqual([notOngoing]);
    expect(listed('Completed')).toEqual([done]);
    expect(listed('Cancelled')).toEqual([]);
  });

  // The number is added to the subtitle only when the record has an id. In the empty line, All has
  // its own wording, and another chip's name is put in lower case.
  it('titles and subtitles', () => {
    expect(projectTitle(accepted)).toBe('Solar');
    expect(projectTitle(record('{"title":null}'))).toBe('VANTREL Project');
    expect(projectSubtitle(accepted)).toBe('Project  •  #9');
    expect(projectSubtitle(bare)).toBe('Project');
    expect(noProjectsLine('All')).toBe('No activity yet');
    expect(noProjectsLine('Completed')).toBe('No completed yet');
  });
});

describe('requests and the activity list', () => {
  const request = record('{"status":"Pending","quotation":{"status":"Quoted"}}');

  // One request, two readings: the requests page shows its own status, Pending, while the activity
  // list prefers the quotation's, Quoted. The fallback titles differ as well.
  it('shows a request differently on the two pages', () => {
    expect(requestState(request)).toBe('Pending');
    expect(requestTitle(request)).toBe('Quotation request');
    const [entry] = activityEntries({ requests: [request], projects: [], tickets: [], activities: [] });
    expect(entry).toMatchObject({ kind: 'Quotation', title: 'Customer request', state: 'Quoted' });
  });

  // The strings, numbers and nulls among the records must vanish without shifting the rest. The
  // records leave out fields on purpose, to bring out each source's default.
  it('builds every kind of entry in the order requests, projects, tickets, events, skipping non-objects', () => {
    const entries = activityEntries({
      requests: [record('{"serviceNeed":"Solar"}'), 'junk', 7],
      projects: [record('{"serviceNeed":"CCTV"}'), null],
      tickets: [record('{}')],
      activities: [
        record('{"type":"Project","title":"Installed"}'),
        record('{"kind":"Payment","message":"Paid","status":"Done"}'),
        record('{"description":"Signed in"}'),
        record('{"type":1200.0}'),
      ],
    });
    // The default state depends on the source: Pending, Active, Open or Updated. An event's kind
    // comes from `type` or `kind`, else Account, and its text from `title`, `message` or
    // `description`. A numeric type keeps its spelling, "1200.0".
    expect(entries.map(({ kind, title, state }) => [kind, title, state])).toEqual([
      ['Quotation', 'Solar', 'Pending'],
      ['Project', 'CCTV', 'Active'],
      ['Support', 'Support request', 'Open'],
      ['Project', 'Installed', 'Updated'],
      ['Payment', 'Paid', 'Done'],
      ['Account', 'Signed in', 'Updated'],
      ['1200.0', 'Account update', 'Updated'],
    ]);
  });
});

describe('the project list shown', () => {
  // Two separate arrays, told apart by reference in the check at the end.
  const shown: JsonValue[] = ['shown'];
  const newer: JsonValue[] = ['newer'];
  // Builds one read's state. Leaving out `data` means nothing has been received, which is
  // different from an empty array, a real answer with no records.
  const read = (status: ReadState['status'], data?: JsonValue[], fetching = false): ReadState => ({
    data,
    status,
    fetching,
  });
  // The columns are the case, the list shown before, the projects read, the requests read and the
  // expected list. A new list replaces the old one once both reads have succeeded and neither is
  // still fetching. If one fails or is on its way, the previous list stays, even when that is
  // undefined. The last row is the exception: with nothing shown yet and both answers cached, the
  // cached list is used at once although both are being asked again.
  it.each([
    ['both answered', shown, read('success', newer), read('success', []), newer],
    ['the requests failed', shown, read('success', newer), read('error', []), shown],
    ['the projects failed', shown, read('error', shown), read('success', []), shown],
    ['the requests still on their way', shown, read('success', newer), read('success', [], true), shown],
    [
      'a first load still on its way',
      undefined,
      read('success', newer),
      read('pending', undefined, true),
      undefined,
    ],
    ['a first load with the requests failing', undefined, read('success', newer), read('error'), undefined],
    [
      'a page opened on cached answers, asking again',
      undefined,
      read('success', newer, true),
      read('success', [], true),
      newer,
    ],
  ])('%s', (_, previous, projects, requests, expected) => {
    // `toBe` compares references, so the rule must return one of the arrays it was given and not a
    // copy.
    expect(projectsShown(previous, projects, requests)).toBe(expected);
  });
});
