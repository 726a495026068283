export interface RefreshButtonProps {
  /** Refetches the page's data; the button shows progress until the promise settles. */
  onRefresh: () => Promise<unknown>;
  /** True while a refresh started elsewhere (pulling, coming into view) runs. */
  refreshing?: boolean;
}

/** Phones refresh a page by pulling it; the button is the web's form of that. */
export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
