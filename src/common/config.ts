import { serviceBases } from './settings'

export type ServiceKey = keyof typeof serviceBases

/** The compiled-in configuration every service module reads. */
export const ServiceConfig = {
  USER_TOKEN_STORE_KEY: 't_k',
  VRESION: 'v1.1.7',
  API_URL_DICT: serviceBases as Readonly<Record<ServiceKey, string>>,
} as const

/** Network time-outs of the app, in milliseconds. The request time-out is a setting (`settings.requestTimeoutMs`), so tests can shorten it. */
export const Timeouts = {
  socketConnect: 60000,
  upload: 60000,
  download: 60000,
} as const
