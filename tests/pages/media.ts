// The real app with one page more, "/pages/mediatest": a list of collectibles 2, 3, 4 and 7
// whose tap runs the preview routine on the record the server sends, as a detail page does. A
// hook counts the WebGL contexts the page has made and how many of them are still live.
import { pages } from '@/config/pages'
import { navigation } from '@/config/navigation'

declare global {
  interface Window {
    /** WebGL contexts made so far, and how many of them have not been released. */
    __webgl: { made: () => number; live: () => number }
  }
}

const contexts: (WebGLRenderingContext | WebGL2RenderingContext)[] = []
const getContext = HTMLCanvasElement.prototype.getContext
HTMLCanvasElement.prototype.getContext = function (
  this: HTMLCanvasElement,
  ...args: Parameters<typeof getContext>
) {
  const context = getContext.apply(this, args)
  if (
    (typeof WebGL2RenderingContext !== 'undefined' && context instanceof WebGL2RenderingContext) ||
    context instanceof WebGLRenderingContext
  ) {
    if (!contexts.includes(context)) contexts.push(context)
  }
  return context
} as typeof getContext
window.__webgl = {
  made: () => contexts.length,
  live: () => contexts.filter((c) => !c.isContextLost()).length,
}

pages.push({
  path: '/pages/mediatest',
  title: '媒体预览',
  component: () => import('./media/MediaTestPage.vue'),
})
navigation.noNeedLogin.push('/pages/mediatest')

void import('@/main')
