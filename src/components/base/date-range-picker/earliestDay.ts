// The first day a date picker offers: no list limits how far back its records are filtered, and no record
// of the business is older.
export const earliestDate = (): Date => new Date(2000, 0, 1)
