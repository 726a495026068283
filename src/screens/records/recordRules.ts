// How the customer's records read on the projects, requests, activity and details pages. Every
// value goes through the record readers: a record is whatever the backend sent.

import type { IconName } from '@/components/Icon';
import {
  isJsonObject,
  keysOf,
  objectOf,
  recordsIn,
  textForm,
  textOf,
  type JsonObject,
  type JsonValue,
} from '@/lib/records';

const headingKeys = ['title', 'productName', 'preferredPackage', 'serviceNeed'];

/** The details page heading: the record's own name, else the page title. */
export function recordHeading(record: JsonObject, title: string): string {
  return textOf(record, headingKeys, title);
}

/** A JSON key as a field label: productName → PRODUCT NAME, created_at → CREATED AT. */
export function fieldLabel(key: string): string {
  return key
    .replace(/([A-Z])/g, ' $1')
    .replace(/_/g, ' ')
    .trim()
    .toUpperCase();
}

/** The simple fields of a record that have something to show, in the order they arrived. */
export function shownFields(record: JsonObject): { key: string; label: string; value: string }[] {
  const fields: { key: string; label: string; value: string }[] = [];
  for (const key of keysOf(record)) {
    const value: JsonValue = record[key];
    // Nested objects and lists have pages of their own elsewhere; a JsonNumber is a number.
    if (value === null || value === undefined || Array.isArray(value) || isJsonObject(value)) continue;
    const text = textForm(value);
    if (text.trim() === '') continue;
    fields.push({ key, label: fieldLabel(key), value: text });
  }
  return fields;
}

// ---- projects ----

export const projectFilters = ['All', 'Ongoing', 'Completed', 'Cancelled'] as const;
export type ProjectFilter = (typeof projectFilters)[number];

function projectStateOf(project: JsonObject): string | null {
  return textOf(objectOf(project, 'quotation'), 'status') ?? textOf(project, 'status');
}

/** The state a project row shows. */
export function projectStateLabel(project: JsonObject): string {
  return projectStateOf(project) ?? 'Ongoing';
}

/** Whether a project is listed under a chip: its state contains the chip, in any case. */
export function projectMatches(project: JsonObject, filter: ProjectFilter): boolean {
  if (filter === 'All') return true;
  return (projectStateOf(project) ?? '').toLowerCase().includes(filter.toLowerCase());
}

export function projectTitle(project: JsonObject): string {
  return textOf(project, headingKeys, 'VANTREL Project');
}

export function projectSubtitle(project: JsonObject): string {
  const id = textOf(project, 'id');
  return id === null ? 'Project' : `Project  •  #${id}`;
}

/** The empty card's line for a chip. */
export function noProjectsLine(filter: ProjectFilter): string {
  return `No ${filter === 'All' ? 'activity' : filter.toLowerCase()} yet`;
}

/** Where one backend read stands, as the page sees it. */
export interface ReadState {
  /** The last answer, kept when a later fetch fails. */
  data: readonly JsonValue[] | undefined;
  /** 'success' when the last fetch answered, 'error' when it failed, 'pending' before any answer. */
  status: 'pending' | 'error' | 'success';
  fetching: boolean;
}

/**
 * The project list Projects shows. The projects and the requests are asked for together, and the
 * list is only replaced once both have answered well; until then (and when either failed) the
 * list shown before stays. A page that opens with both already cached shows them while it asks
 * again. Undefined: nothing to show yet.
 */
export function projectsShown(
  previous: readonly JsonValue[] | undefined,
  projects: ReadState,
  requests: ReadState,
): readonly JsonValue[] | undefined {
  const settled = !projects.fetching && !requests.fetching;
  if (settled && projects.status === 'success' && requests.status === 'success') return projects.data;
  if (previous !== undefined) return previous;
  return projects.data !== undefined && requests.data !== undefined ? projects.data : undefined;
}

// ---- quotation requests ----

export function requestTitle(request: JsonObject): string {
  return textOf(request, ['productName', 'preferredPackage', 'serviceNeed'], 'Quotation request');
}

/** The requests page prefers the request's own status (the activity page the quotation's). */
export function requestState(request: JsonObject): string {
  return textOf(request, 'status') ?? textOf(objectOf(request, 'quotation'), 'status', 'Pending');
}

// ---- account activity ----

export interface ActivityEntry {
  kind: string;
  title: string;
  state: string;
  record: JsonObject;
}

export interface ActivitySources {
  requests: readonly JsonValue[];
  projects: readonly JsonValue[];
  tickets: readonly JsonValue[];
  activities: readonly JsonValue[];
}

/** One list of everything on the account: requests, then projects, tickets and events. */
export function activityEntries({
  requests,
  projects,
  tickets,
  activities,
}: ActivitySources): ActivityEntry[] {
  return [
    ...recordsIn(requests).map((record) => ({
      kind: 'Quotation',
      title: textOf(record, ['productName', 'preferredPackage', 'serviceNeed'], 'Customer request'),
      state: textOf(objectOf(record, 'quotation'), 'status') ?? textOf(record, 'status', 'Pending'),
      record,
    })),
    ...recordsIn(projects).map((record) => ({
      kind: 'Project',
      title: textOf(record, ['title', 'serviceNeed'], 'Project update'),
      state: textOf(record, 'status', 'Active'),
      record,
    })),
    ...recordsIn(tickets).map((record) => ({
      kind: 'Support',
      title: textOf(record, 'subject', 'Support request'),
      state: textOf(record, 'status', 'Open'),
      record,
    })),
    ...recordsIn(activities).map((record) => ({
      kind: textOf(record, ['type', 'kind'], 'Account'),
      title: textOf(record, ['title', 'description', 'message'], 'Account update'),
      state: textOf(record, 'status', 'Updated'),
      record,
    })),
  ];
}

export function activityIcon(kind: string): IconName {
  if (kind === 'Quotation') return 'file-document-outline';
  if (kind === 'Project') return 'layers-outline';
  return 'chat-outline';
}

/** The details page title for a record of a kind: "Project details". */
export function detailsTitle(kind: string): string {
  return `${kind} details`;
}
