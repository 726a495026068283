import type { ReactNode } from 'react';
import type { Edge } from 'react-native-safe-area-context';

import { EmptyState } from './EmptyState';
import type { IconName } from './Icon';
import { Screen } from './Screen';

export interface ComingSoonProps {
  title: string;
  icon?: IconName;
  /** Extra content under the note (for pages that already offer a few working actions). */
  children?: ReactNode;
  /** Content above the title, such as a tab's header row. */
  header?: ReactNode;
  /** The safe-area edges of the page: a tab passes `tabEdges`. */
  edges?: readonly Edge[];
}

/** An honest stand-in for a page that is still being built: its title and a short note. */
export function ComingSoon({ title, icon = 'progress-wrench', children, header, edges }: ComingSoonProps) {
  return (
    <Screen edges={edges}>
      {header}
      <EmptyState heading icon={icon} title={title} text="This page is coming soon." />
      {children}
    </Screen>
  );
}
