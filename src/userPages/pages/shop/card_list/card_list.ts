import { definePage } from '@/app/page'

/** The bank card screen: its top bar only, as no screen opens it yet. */
export default definePage(() => ({}))
