/*
 * Creates one Pinia instance on first import; later imports share it.
 */
import { createPinia } from 'pinia'

export const pinia = createPinia()
