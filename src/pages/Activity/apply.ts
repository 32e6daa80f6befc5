/*
 * Carries an activity sign-up from the prefilled form to the page that follows it. The address
 * query names the activity and its price, the reactive form holds what is typed, and the code of
 * the service's answer picks the way on: 2 leads to the payment screen, anything else to a toast,
 * a pause and the way back. The whole sequence runs inside one guarded task, so `busy` covers the
 * pause too.
 */
import { reactive, ref } from 'vue'
import { getPositionList, signUp, type PositionRecord, type SignUpFields } from '@/api/activity'
import { failureText, looseEquals } from '@/common/envelope'
import { createInFlight } from '@/common/inFlight'
import { fenToYuan } from '@/common/money'
import { ignoreFailure } from '@/common/service'
import { platform } from '@/platform'
import { buildAddress } from '@/router/address'
import { navigateBack, navigateTo, redirectTo } from '@/router/stack'

export const DETAIL_PATH = '/pages/Activity/Detail/Detail'
/** How long the toast stays before the page moves on. */
export const TOAST_MS = 1500

export interface ApplyQuery {
  id: string
  name: string
  price: string
  form?: string
}

/** The payment screen's address for a sign-up that must be paid: back 2 lands on the page that opened the form. */
export function payAddress(query: ApplyQuery, orderId: unknown): string {
  // The price changes unit here: the query holds fen and the payment screen gets yuan, so 5000
  // goes out as 50.
  return buildAddress('/pages/Pay/Pay', {
    title: `${query.name}活动报名费用`,
    price: fenToYuan(query.price),
    id: String(orderId),
    type: 'activity',
    back: 2,
  })
}

/** The sign-up form: positions, the picker, and one `signUp` at a time. */
export function useApplyForm(query: ApplyQuery, mobile: () => string | undefined) {
  const form = reactive({ name: '', mobile: '', corporate_name: '', position: '', referrer: '' })
  const selectorObj = ref<PositionRecord[]>([])
  const show = ref(false)
  const posting = createInFlight()
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  function load(): void {
    form.mobile = mobile() ?? ''
    getPositionList()
      .then((envelope) => (selectorObj.value = Array.isArray(envelope.data) ? envelope.data : []))
      .catch(ignoreFailure)
  }

  function choosePosition(name: string | undefined): void {
    // Undefined closes the picker and keeps the position chosen before.
    if (name !== undefined) form.position = name
    show.value = false
  }

  function leave(): void {
    // From 'home' the detail page replaces the form. Otherwise one step back is tried first, and
    // the same replacement is the fallback when there is nothing to go back to.
    if (query.form === 'home') void redirectTo(buildAddress(DETAIL_PATH, { id: query.id }))
    else if (!navigateBack(1)) void redirectTo(buildAddress(DETAIL_PATH, { id: query.id }))
  }

  function submit(): Promise<void> {
    return posting.run(async () => {
      const fields: SignUpFields = { ...form, activity_id: query.id }
      const envelope = await signUp(fields)
      // With code 2 the answer's data is the order id that the payment screen needs.
      if (looseEquals(envelope.code, 2)) {
        await navigateTo(payAddress(query, envelope.data))
        return
      }
      platform().ui.toast(failureText(envelope), TOAST_MS)
      await new Promise<void>((resolve) => {
        leaveTimer = setTimeout(resolve, TOAST_MS)
      })
      leave()
    })
  }

  function dispose(): void {
    // Clearing the timer leaves the pause in `submit` unresolved, so `leave` cannot navigate after
    // the page is gone.
    clearTimeout(leaveTimer)
  }

  return { form, selectorObj, show, busy: posting.busy, load, choosePosition, submit, dispose }
}
