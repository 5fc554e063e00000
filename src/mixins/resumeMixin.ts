// The page that the client's `home` left waiting in the session key "url": the home tab, the
// "我的" tab and the collection page open it, through the login gate, as they load.
import api from '@/common/function/api'
import { onLoad } from '@/runtime/router'

/** Opens the waiting page, if any, and empties the key. */
export function resumeTarget(): void {
  const url = api.getSession('url')
  if (typeof url !== 'string' || url === '') return
  api.removeSession('url')
  api.open(url)
}

/** Call first in the page's setup, so that it runs before the page's own load. */
export function resumeMixin(): void {
  onLoad(() => resumeTarget())
}
