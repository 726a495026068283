import { useMemo } from 'react';

import { featuredList, needsCatalogue, withPhotos } from './homeRules';
import type { Api } from '@/core/api';
import { queries } from '@/core/queries';
import { useScreenQuery } from '@/core/screenFocus';
import type { JsonValue } from '@/lib/records';
import type { Installation, Product } from '@/models/models';

export interface HomeData {
  /** At most five: the featured packages, or the start of the catalogue when there are none. */
  featured: Product[];
  /** The published installations that have a photo, in the order received. */
  installations: Installation[];
  /** The signed-in customer's requests and projects; empty when signed out. */
  requests: readonly JsonValue[];
  projects: readonly JsonValue[];
}

const none: never[] = [];

/**
 * Everything the home tab shows from the backend. Every read fails silently and keeps what it
 * showed (empty at first); each list shows as soon as it is in.
 */
export function useHomeData(api: Api, userId: string | null): HomeData {
  const featured = useScreenQuery(queries.featured(api));
  const catalogue = useScreenQuery({ ...queries.products(api), enabled: needsCatalogue(featured) });
  const installations = useScreenQuery({ ...queries.installations(api), select: withPhotos });
  const { status, data } = featured;
  const shown = useMemo(() => featuredList({ status, data }, catalogue.data), [status, data, catalogue.data]);
  const signedIn = userId !== null;
  const requests = useScreenQuery({ ...queries.requests(api, userId ?? ''), enabled: signedIn });
  const projects = useScreenQuery({ ...queries.projects(api, userId ?? ''), enabled: signedIn });
  return {
    featured: shown,
    installations: installations.data ?? none,
    requests: (signedIn ? requests.data : undefined) ?? none,
    projects: (signedIn ? projects.data : undefined) ?? none,
  };
}
