/** The shape every catalogue has: messages by name within groups named after where they are shown. */
export type CatalogueShape = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** A translation; the parity test checks it has every message and argument of English. */
export type Catalogue = CatalogueShape;
