/** The empty-list picture takes no properties, sends no events and has no slots. */
export const NOMORE_IMAGE = '/static/images/nomore.png'
