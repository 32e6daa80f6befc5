/*
 * Gathers the browser adapters into one Platform object, the kind setPlatform takes. Importing it
 * loads all of its adapter modules, so work they do on loading happens then; the payment adapter,
 * for one, reads the address at that moment.
 */
import type { Platform } from '../contract'
import { webHttp } from './http'
import { webImages } from './images'
import { webLocation } from './location'
import { webMedia } from './media'
import { webRuntime } from './runtime'
import { webSocketAdapter } from './socket'
import { webSessionStorage, webStorage } from './storage'
import { webUi } from './ui'
import { webPayment } from './payment'
import { webScanner } from './scanner'
import { webWeChat } from './wechat'

export const webPlatform: Platform = {
  http: webHttp,
  socket: webSocketAdapter,
  storage: webStorage,
  sessionStorage: webSessionStorage,
  ui: webUi,
  runtime: webRuntime,
  media: webMedia,
  images: webImages,
  location: webLocation,
  wechat: webWeChat,
  payment: webPayment,
  scanner: webScanner,
}
