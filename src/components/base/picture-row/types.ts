export interface PictureRowProps {
  /** addresses of the pictures shown, in order; empty text for a picture whose address is unknown */
  pictures: readonly string[]
  /** with `choosable`: the plus tile shows while there are fewer pictures than this */
  limit?: number
  /** a plus tile asks for pictures, each picture carries a delete mark */
  choosable?: boolean
  /** side of a square tile, in px */
  size?: number
}

export interface PictureRowEmits {
  /** the paths chosen on the phone, at most the room left */
  chosen: [paths: string[]]
  remove: [index: number]
}
