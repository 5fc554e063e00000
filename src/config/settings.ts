// The settings record, merged into the client at start-up. The addresses default to the app's
// own origin, where the stand-in server serves the API, the CDN and the web pages.
import { pageOrigin } from '@/runtime/net/origin'
import { getInstalledVersion } from '@/runtime/device/installer'

// A type, not an interface, so that it merges into the client's open-ended config.
export type Settings = {
  /** The API base URL; the server's own web pages lie one level up. */
  appurl: string
  /** The platform's web site (the invitation link is built on it). */
  domain: string
  /** The CDN base URL, without a trailing "/". */
  cdnurl: string
  /** The artwork storage base URL that the image viewer puts before an image path. */
  arturl: string
  /** The service hotline that the help page dials. */
  hotline: string
  versionName: string
  /** Compared by the update check; an installed update package sets it at the next start. */
  versionCode: string
  debug: boolean
}

/** The demo world's service hotline, when the build names none. */
const DEMO_HOTLINE = '400-000-1234'

function envText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function createSettings(origin = pageOrigin()): Settings {
  const installed = getInstalledVersion()
  const cdnurl = (envText(import.meta.env.VITE_CDNURL) || `${origin}/cdn`).replace(/\/+$/, '')
  return {
    appurl: (envText(import.meta.env.VITE_APPURL) || `${origin}/api`).replace(/\/+$/, ''),
    domain: envText(import.meta.env.VITE_DOMAIN) || origin,
    cdnurl,
    arturl: cdnurl,
    hotline: envText(import.meta.env.VITE_HOTLINE) || DEMO_HOTLINE,
    versionName: installed?.versionName ?? '1.0.0',
    versionCode: installed?.version ?? '1',
    debug: false,
  }
}

export const settings: Settings = createSettings()
