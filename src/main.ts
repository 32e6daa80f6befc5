import { createApp } from 'vue'
import '@/styles/base.css'
import App from './App.vue'
import { formatDate } from '@/common/date'
import { runLaunchHandler } from '@/common/launch'
import { setPlatform, platform } from '@/platform'
import { webPlatform } from '@/platform/web'
import { handleBackButton, startStack } from '@/router/stack'
import { pinia } from '@/store'

setPlatform(webPlatform)

const app = createApp(App)
app.use(pinia)
app.config.globalProperties.formatDate = formatDate
runLaunchHandler(app)
app.mount('#app')

platform().runtime.onBackButton(handleBackButton)
void startStack(platform().runtime.startAddress())
