/** The driving-school records and addresses the school, sign-up and claim screens share. */
import { createPager } from './pager'

/** A school as `index/dschool` lists it. */
export interface SchoolSummary {
  id: number | string
  image?: string
  name?: string
  address?: string
  distance?: string
}

export const SCHOOL_DETAIL = '/pages/school_detail/school_detail?id='
export const SCHOOL_SIGN_UP = '/servicePages/pages/apply/apply?id='

/** A sign-up as `Member/dschoolgbooks` lists it. */
export interface SignUpRecord {
  school_id?: number | string
  school_name?: string
  type?: string
  school_address?: string
  school_title?: string
  school_tel?: string
}

/** The member's sign-ups, page by page, read whatever their code. */
export function signUpPager(context: {
  request: typeof import('@/utils/request').request
  storage: { get<T = unknown>(key: string): T | undefined }
  ui: Parameters<typeof createPager>[0]['ui']
  where: string
}) {
  return createPager<SignUpRecord>({
    form: 'legacy',
    ui: context.ui,
    where: context.where,
    accept: 'any',
    fetch: (page) =>
      context.request(
        'Member/dschoolgbooks',
        'post',
        { page, uid: context.storage.get<number | string>('uid') },
        'phpApi',
      ),
  })
}
