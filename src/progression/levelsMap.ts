/**
 * Skill id to level. A map kept from an earlier sheet may lack skills or hold ids the catalogue no
 * longer has, so the keys are plain text rather than catalogue ids.
 */
export type LevelsMap = Readonly<Record<string, number>>;
