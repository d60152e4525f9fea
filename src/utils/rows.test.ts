import { expect, test } from 'vitest'

import { rowsWithId } from './rows'

const user = { id: 4, username: 'supervisor' }

test.each([
  { name: 'records with a number or text id stay, in order', list: [user, { id: 'u7', username: 'b' }], kept: [user, { id: 'u7', username: 'b' }] },
  { name: 'an id of 0 is an id', list: [{ id: 0, username: 'z' }], kept: [{ id: 0, username: 'z' }] },
  { name: 'null and undefined rows are skipped', list: [null, user, undefined], kept: [user] },
  { name: 'numbers, texts and lists are no rows', list: [7, 'x', [4], true, user], kept: [user] },
  { name: 'a record without an id, or with an empty one', list: [{ username: 'a' }, { id: '', username: 'b' }, { id: null }, user], kept: [user] },
  { name: 'an id that is no number or text', list: [{ id: { n: 1 } }, { id: NaN }, { id: Infinity }, { id: true }, user], kept: [user] },
  { name: 'not a list', list: { records: [user] }, kept: [] },
  { name: 'nothing', list: null, kept: [] },
])('$name', ({ list, kept }) => {
  expect(rowsWithId(list)).toEqual(kept)
})
