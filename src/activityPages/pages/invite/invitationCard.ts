import { settings as appSettings, type Settings } from '@/settings'

/** The words on the invitation card. */
export const INVITATION_TITLE = '快来领取新人专属3000元养车礼包'

/** What WeChat's share of a mini-program card into a chat is handed. */
export interface InvitationCard {
  provider: 'weixin'
  /** A chat, not the moments. */
  scene: 'WXSceneSession'
  /** A mini-program card. */
  type: 5
  title: string
  imageUrl: string
  miniProgram: {
    /** The app's own mini program. */
    id: string
    /** Its home screen, which keeps the inviter as "pid" for the friend's sign-in. */
    path: string
    /** The released version. */
    type: 0
    /** Where an old WeChat that cannot open mini programs goes instead. */
    webUrl: string
  }
}

/** The invitation card of the user `uid` (as stored under "uid"). */
export function invitationCard(
  uid: string | number,
  settings: Pick<Settings, 'assetHost' | 'miniProgramId' | 'shareFallbackUrl'> = appSettings,
): InvitationCard {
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
