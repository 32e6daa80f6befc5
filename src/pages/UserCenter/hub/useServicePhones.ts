import { ref, type Ref } from 'vue'
import { getCustomerServiceMobile } from '@/api/base'
import { afterNextPaint } from '@/common/afterPaint'
import { ignoreFailure } from '@/common/service'
import { onLoad } from '@/router/lifecycle'

/**
 * The customer-service numbers, asked once per page, after its first frame (they
 * show only once 联系客服 is tapped); blank or malformed entries are left out.
 */
export function useServicePhones(): Ref<{ label: string }[]> {
  const phones = ref<{ label: string }[]>([])
  onLoad(() => afterNextPaint(ask))
  function ask(): void {
    getCustomerServiceMobile()
      .then((envelope) => {
        const numbers = Array.isArray(envelope.data) ? envelope.data : []
        phones.value = numbers.filter((number): number is string => typeof number === 'string' && number.trim() !== '').map((number) => ({ label: number }))
      })
      .catch(ignoreFailure)
  }
  return phones
}
