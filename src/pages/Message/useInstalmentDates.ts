import { computed, ref } from 'vue'
import type { PickerConfirmEventParams } from 'vant'
import { dateRange, localDate, type InstalmentEntry } from './orderForm'

/**
 * The date picker of the order form's instalments: one picker for all of
 * them, open on the instalment being dated and bounded to the range an
 * order may be paid in from today.
 */
export function useInstalmentDates(entries: () => InstalmentEntry[]) {
  const range = dateRange(new Date())
  const minDate = localDate(range.start) ?? new Date()
  const maxDate = localDate(range.end) ?? new Date()
  /** The instalment whose date is being picked, or null. */
  const picking = ref<number | null>(null)
  const pickerValue = ref<string[]>(range.start.split('-'))

  const pickingDate = computed({
    get: () => picking.value !== null,
    set: (open: boolean) => {
      if (!open) picking.value = null
    },
  })

  function openDate(index: number): void {
    const picked = entries()[index]?.time ?? ''
    // First positioned on the start of the range; later on the date picked before.
    pickerValue.value = (picked || range.start).split('-')
    picking.value = index
  }

  function chooseDate({ selectedValues }: PickerConfirmEventParams): void {
    const entry = picking.value === null ? undefined : entries()[picking.value]
    if (entry) entry.time = selectedValues.join('-')
    picking.value = null
  }

  return { minDate, maxDate, picking, pickerValue, pickingDate, openDate, chooseDate }
}
