export { useBackClose, usePageShown } from './usePageShown'
export { isIdRow, nearBottom, usePagedList, type LoadingType, type LoadOutcome, type PagedList, type PagingQuery } from './usePagedList'
export { useSubmit, type Submit, type SubmitOptions } from './useSubmit'
export { BACK_AFTER_TOAST_MS, usePageBack, type PageBack } from './usePageBack'
