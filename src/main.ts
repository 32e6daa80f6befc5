import { createApp, defineAsyncComponent } from 'vue'
import '@/styles/base.css'
import App from './App.vue'
import { formatDate } from '@/common/date'
import { runLaunchHandler } from '@/common/launch'
import { setPlatform, platform } from '@/platform'
import { webPlatform } from '@/platform/web'
import { handleBackButton, openTypedAddress, startStack } from '@/router/stack'
import { pinia } from '@/store'

setPlatform(webPlatform)

const app = createApp(App)
app.use(pinia)
app.config.globalProperties.formatDate = formatDate
// Shared by many pages, loaded with the first page that shows one.
app.component('c-swiper', defineAsyncComponent(() => import('@/components/cSwiper/cSwiper.vue')))
app.component('tab-body', defineAsyncComponent(() => import('@/components/tabBody/tabBody.vue')))
app.component('paged-list', defineAsyncComponent(() => import('@/components/PagedList/PagedList.vue')))
runLaunchHandler(app)
app.mount('#app')

platform().runtime.onBackButton(handleBackButton)
platform().runtime.onAddressEntered(openTypedAddress)
void startStack(platform().runtime.startAddress())
