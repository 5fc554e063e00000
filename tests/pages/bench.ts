// The real app with one page more: a minimal registered page, opened by the page-open bench
// beside the collectible detail, so that what any page open costs on this machine is measured
// in the same run. A button over the app opens it as the client opens a page that needs no login.
import { pages } from '@/config/pages'
import { navigateTo } from '@/runtime/router'

export const MINIMAL_PAGE = '/pages/bench/minimal'

pages.push({
  path: MINIMAL_PAGE,
  title: '空白页',
  component: () => import('./bench/MinimalPage.vue'),
})

const button = document.createElement('button')
button.type = 'button'
button.className = 'bench-open-minimal'
button.textContent = '空白页'
button.style.cssText = 'position:fixed;right:0;bottom:120px;z-index:9999;padding:12px'
button.addEventListener('click', () => navigateTo({ url: MINIMAL_PAGE }))
document.body.appendChild(button)

void import('@/main')
