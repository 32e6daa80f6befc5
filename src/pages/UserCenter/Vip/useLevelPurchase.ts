import { ref, type Ref } from 'vue'
import { openMember, type MemberLevelRecord } from '@/api/membership'
import type { UserInfo } from '@/api/user'
import { createInFlight } from '@/common/inFlight'
import { platform } from '@/platform'
import { navigateTo, redirectTo } from '@/router/stack'
import { VIP_PATH, buyChoice, payAddress } from './vip'

/**
 * "立即开通" on a level card: a non-member goes to the opening form, a member
 * upgrading gets an order and goes on to pay it, one order at a time, the
 * card that asked showing that it waits.
 */
export function useLevelPurchase(info: Ref<Partial<UserInfo>>) {
  const buying = createInFlight()
  const buyingId = ref<number | string | null>(null)

  function buy(level: MemberLevelRecord): void {
    const choice = buyChoice(info.value, level)
    if (choice.kind === 'open') {
      void navigateTo(choice.url)
      return
    }
    if (choice.kind === 'none') {
      platform().ui.toast(choice.reason)
      return
    }
    buyingId.value = level.id
    void buying
      .run(async () => {
        const envelope = await openMember({ member_id: choice.memberId })
        await redirectTo(payAddress(envelope.data, level.price, { backUrl: VIP_PATH }))
      })
      .finally(() => (buyingId.value = null))
  }

  const isBuying = (level: MemberLevelRecord): boolean => buying.busy.value && buyingId.value === level.id
  return { buy, isBuying }
}
