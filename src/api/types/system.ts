// The system service's wire types.

/** The newest app package; stored whole for the update page. */
export interface PackageInfo {
  lastVersion: string
  updateDetail: string
  fileUrl: string
  [field: string]: unknown
}
