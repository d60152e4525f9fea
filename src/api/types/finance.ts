// The finance wire types shared by several pages.

/** The finance notice counts: the mine tab's badge and the counts beside its rows. */
export interface NoticeNum {
  total: number | ''
  verifyApply: number | ''
  withdrawal: number | ''
}
