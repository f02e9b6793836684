/*
 * Builds the web platform and sets it before mounting its host, then launches at the hash route.
 */
import '@/static/theme.css'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { config } from '@/common/config'
import { launch } from './App'

const web = createWebPlatform({ baseUrl: config.baseUrl, position: config.position })
setPlatform(web)
web.mountHost('#app')
void launch(web.launchHashRoute(), () => web.resume())
