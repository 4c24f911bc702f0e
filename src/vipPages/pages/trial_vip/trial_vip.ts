import { definePage } from '@/app/page'
import { useMembership } from '@/vipPages/membership'

export default definePage((context) => useMembership(context, 'trial_vip', { newcomersOnly: true }))
