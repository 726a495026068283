// The home tab's rules, kept apart from the views so each can be tested on its own.

import type { QueryObserverResult } from '@tanstack/react-query';

import { wholeNumber } from '@/lib/money';
import {
  isJsonObject,
  objectOf,
  present,
  textForm,
  textOf,
  type JsonObject,
  type JsonValue,
} from '@/lib/records';
import type { Installation, Product, User } from '@/models/models';
import type { MonitorAlertSummary } from '@/models/monitor';

/** "Good morning" before noon, "Good afternoon" until 18:00, "Good evening" after. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The first word of the name (or else the username); "Customer" when there is neither. */
export function firstNameOf(user: Pick<User, 'name' | 'username'>): string {
  const name = user.name?.trim() ?? '';
  const source = name !== '' ? name : (user.username?.trim() ?? '');
  if (source === '') return 'Customer';
  return source.split(/\s+/)[0];
}

/** What a featured card shows under the name. */
export function featuredPriceText(product: Pick<Product, 'price' | 'amount'>): string {
  if (product.price !== null) return product.price;
  const amount = product.amount;
  if (amount !== null && Number.isFinite(amount) && amount > 0) {
    return `₦${wholeNumber(amount)}`;
  }
  return 'View details';
}

/** How many packages the home tab features. */
export const featuredLimit = 5;

/** Where a read stands and what it holds (the data is kept when a later fetch fails). */
type ReadState<T> = Pick<QueryObserverResult<T>, 'status' | 'data'>;

/**
 * Whether the catalogue stands in for the featured packages: the featured read has ended (failed
 * or answered) and holds none.
 */
export function needsCatalogue(featured: ReadState<readonly Product[]>): boolean {
  return featured.status !== 'pending' && (featured.data ?? []).length === 0;
}

/**
 * The featured row: the featured packages, or the start of the catalogue when there are none;
 * nothing while the featured read is still out (the catalogue is not shown only to be replaced).
 */
export function featuredList(
  featured: ReadState<readonly Product[]>,
  catalogue: readonly Product[] | undefined,
): Product[] {
  const list = needsCatalogue(featured) ? catalogue : featured.data;
  return (list ?? []).slice(0, featuredLimit);
}

/** Installations that have a photo to show, in the order received. */
export function withPhotos(list: readonly Installation[]): Installation[] {
  return list.filter((item) => item.imageUrl !== null && item.imageUrl.trim() !== '');
}

/** Where the viewer opens for a tapped installation: its place in the list, else the first. */
export function viewerStart(list: readonly Installation[], tapped: Installation): number {
  return Math.max(0, list.indexOf(tapped));
}

/** The hero's height: twenty times a 14-point text at the user's text size. */
export function heroHeight(fontScale: number, width = 0, compact = true): number {
  const phone = 20 * 14 * (Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1);
  // A wide window would make the phone's height a strip of picture: it grows with the width, to a point.
  if (compact || !(width > 0)) return phone;
  return Math.max(phone, Math.min(Math.round(width / heroWideRatio), heroMaxHeight));
}

/** Width over height of the hero on a wide window, and the tallest it gets there. */
const heroWideRatio = 2.4;
const heroMaxHeight = 420;

// ---- account cards ----

export const requestStages = ['Quoted', 'Site survey', 'Install', 'Live'] as const;

/** The record when it is an object; a request of another kind is read as an empty one. */
function asRecord(value: JsonValue | undefined): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

export function requestTitle(request: JsonValue): string {
  return textOf(asRecord(request), ['productName', 'preferredPackage', 'serviceNeed'], 'Service request');
}

export function requestStatus(request: JsonValue): string {
  const record = asRecord(request);
  for (const nested of ['project', 'quotation']) {
    const inner = objectOf(record, nested);
    if (present(inner, 'status')) return textForm(inner!.status);
  }
  return textOf(record, 'status', 'Quoted');
}

/** 0 to 3: where a status stands among the four stages; a later rule wins over an earlier one. */
export function stageOf(status: string): number {
  const text = status.toLowerCase();
  let stage = 0;
  if (text.includes('accept') || text.includes('survey')) stage = 1;
  if (text.includes('install') || text.includes('progress')) stage = 2;
  if (text.includes('complete') || text.includes('live')) stage = 3;
  return stage;
}

const installationDateKeys = [
  'installationDate',
  'installation_date',
  'scheduledInstallationDate',
  'scheduled_installation_date',
  'installedAt',
  'installed_at',
];

/** Whether a project counts as one of the customer's installations (a scheduled date is enough). */
export function isInstalledProject(project: JsonValue): boolean {
  if (!isJsonObject(project)) return false;
  const installation = objectOf(project, 'installation');
  if (installation !== null && Object.keys(installation).length > 0) return true;
  for (const key of installationDateKeys) {
    if (!present(project, key)) continue;
    const text = textForm(project[key]);
    if (text.trim() !== '' && text.toLowerCase() !== 'null') return true;
  }
  const status = textOf(project, ['status', 'projectStatus', 'project_status'], '').toLowerCase();
  return ['install', 'complete', 'live', 'commission'].some((word) => status.includes(word));
}

export function installedCount(projects: readonly JsonValue[]): number {
  return projects.filter(isInstalledProject).length;
}

// ---- installation captions ----

/** The place of an installation, when it names one. */
export function placeOf(item: Installation): string | null {
  return item.location !== null && item.location.trim() !== '' ? item.location : null;
}

/**
 * A tile's caption: the title (or the fallback), and the place on a line of its own. Kept as two
 * parts, since a title may hold line breaks of its own.
 */
export function tileCaption(item: Installation, fallback: string): { title: string; place: string | null } {
  return { title: item.title ?? fallback, place: placeOf(item) };
}

/** The viewer's caption, or null when the item has neither a title nor (failing that) a place. */
export function viewerCaption(item: Installation): string | null {
  const shown = item.title ?? item.location;
  if (shown === null || shown === '') return null;
  const title = item.title ?? 'VANTREL Installation';
  const place = placeOf(item);
  return place !== null ? `${title} • ${place}` : title;
}

/** What Home's monitor card says of open alerts: null while nothing needs attention. */
export function attentionText(summary: MonitorAlertSummary | undefined): string | null {
  if (summary === undefined || !summary.needsAttention) return null;
  const systems = summary.systems.filter((s) => s.openCount > 0);
  if (systems.length === 1) return `${systems[0].name ?? 'A system'} needs attention`;
  if (systems.length > 1) return `${systems.length} systems need attention`;
  return 'A system needs attention';
}
