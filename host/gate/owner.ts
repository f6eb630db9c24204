/**
 * Identity of one document in the window's page. A reload or any other new document is a new owner,
 * so jobs, destinations and tokens of the old document cannot be reached from the new one.
 */
export type Owner = string & { readonly ownerBrand: unique symbol };

export const ownerOf = (pageId: number, navigation: number): Owner => `page-${pageId}/${navigation}` as Owner;

/** What the host passes to every operation beside the page's own arguments. */
export interface Caller {
  readonly owner: Owner;
}
