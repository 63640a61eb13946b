/** A language's messages by key; the parity test checks each has every key and argument of English. */
export type Catalogue = Readonly<Record<string, string>>;
