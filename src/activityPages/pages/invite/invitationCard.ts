import type { ShareCardOptions } from '@/platform/types'
import { settings as appSettings, type Settings } from '@/settings'

/** The words on the invitation card. */
export const INVITATION_TITLE = '快来领取新人专属3000元养车礼包'

/** The invitation card of the user `uid` (as stored under "uid"). */
export function invitationCard(
  uid: string | number,
  settings: Pick<Settings, 'assetHost' | 'miniProgramId' | 'shareFallbackUrl'> = appSettings,
): ShareCardOptions {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: INVITATION_TITLE,
    imageUrl: `${settings.assetHost}/mini-my/7.9/share.jpg`,
    miniProgram: {
      id: settings.miniProgramId,
      path: `/pages/home/home?pid=${uid}`,
      type: 0,
      webUrl: settings.shareFallbackUrl,
    },
  }
}
