import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { $uStore, store } from '@/store'
import { getUserInfo, toLogin } from '@/store/actions'
import { invitationSummary, type InvitationSummary } from '@/store/api/invitations'
import { t } from '@/lang'
import { showScreen } from './screen'

/** The path a shared invitation opens: the home tab with the member's code as referral. */
export const invitePath = (code: string) => `/pages/home/index?ref=${encodeURIComponent(code)}`

/**
 * The path sits behind "#", and "&" can follow directly because `invitePath` already opened the
 * query: code 12345678 gives "#/pages/home/index?ref=12345678&utm_source=web…".
 */
export function inviteLink(base: string, code: string): string {
  return `${base}#${invitePath(code)}&utm_source=web&utm_campaign=user-invite-share`
}

export function useInvitePage() {
  const member = computed(() => store.$userInfo)
  const summary = ref<Partial<InvitationSummary>>({})
  const canInvite = computed(() => store.$hasLogin && !!member.value?.i_can_invite)
  const code = computed(() => String(member.value?.member_number ?? ''))

  /** Figures are loaded once per opening; coming back from the rules or the list keeps them. */
  async function onLoad() {
    if (!store.$hasLogin) return
    let record: Record<string, unknown>
    try {
      record = await getUserInfo()
    } catch {
      return
    }
    if (!record?.i_can_invite) return
    writeShare(String(record.member_number ?? ''))
    try {
      summary.value = await invitationSummary()
    } catch {
      // Unreachable: the figures stay empty; the client has nothing to show.
    }
  }

  function writeShare(memberNumber: string) {
    $uStore('$share', {
      show: false,
      data: {
        title: t('account.shareTitle'),
        summary: t('account.shareSummary', { code: memberNumber }),
        imageUrl: store.$logo,
        href: inviteLink(store.$base, memberNumber),
      },
    })
  }

  async function copyLink() {
    try {
      await platform.clipboard.write(inviteLink(store.$base, code.value))
      platform.feedback.toast(t('invite.copied'))
    } catch {
      platform.feedback.toast(t('comm.tryLater'))
    }
  }

  const open = (url: string) => void platform.nav.navigateTo(url).catch(() => undefined)

  return {
    member,
    summary,
    canInvite,
    code,
    onLoad,
    copyLink,
    share: () => $uStore('$share.show', true),
    unload: () => $uStore('$share', { show: false, data: {} }),
    openRules: () => open('/pages/user/inviteNotice'),
    openList: () => open('/pages/user/inviteList'),
    signUp: () => toLogin({ type: 0, id: 1 }),
    logIn: () => toLogin({ type: 0 }),
    onShow: () => showScreen('pages.invite'),
    sharePath: () => ({ path: invitePath(code.value) }),
  }
}
