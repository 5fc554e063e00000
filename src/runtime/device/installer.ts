// Update packages. A browser cannot swap its own code, so installing a package means reading the
// version it declares, recording it so that the next start runs as that version, and restarting.
// Nothing in a package is ever run: it is read as JSON data only.
import { getStorageSync, setStorageSync } from '../storage'

// Under the runtime's own prefix, so that clearing the app's storage keeps the installed version.
const INSTALLED_KEY = 'runtime:installed'
const PACKAGE_KIND = 'lumeqa-update'

export interface InstalledVersion {
  version: string
  /** The version name the package declares, when it declares one. */
  versionName?: string
}

export interface InstallOptions {
  /** Install even when the package's version is not above the running one. */
  force?: boolean
  /** The version the app runs now. */
  currentVersion?: string
}

export class InstallError extends Error {
  /** True when the file is no package we can read (no version in it): it is of no further use. */
  readonly unreadable: boolean
  constructor(message: string, unreadable: boolean) {
    super(message)
    this.name = 'InstallError'
    this.unreadable = unreadable
  }
}

/** The version that the last install recorded, or null when none was ever installed. */
export function getInstalledVersion(): InstalledVersion | null {
  const stored = getStorageSync(INSTALLED_KEY)
  if (!stored || typeof stored !== 'object') return null
  const { version, versionName } = stored as Record<string, unknown>
  if (typeof version !== 'string' || version === '') return null
  return typeof versionName === 'string' && versionName ? { version, versionName } : { version }
}

function versionText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return ''
}

async function readPackage(path: string): Promise<InstalledVersion> {
  // The file store is loaded with the first install, not with the app's start (which reads only
  // the installed version).
  const { readSavedFile } = await import('./files')
  const blob = await readSavedFile(path).catch(() => null)
  if (!blob) throw new InstallError('安装包不存在', true)
  let parsed: unknown
  try {
    parsed = JSON.parse(await blob.text())
  } catch {
    throw new InstallError('安装包无法读取', true)
  }
  if (!parsed || typeof parsed !== 'object') throw new InstallError('安装包无法读取', true)
  // A package names its kind and version as {kind, version} or {format, versionCode}.
  const record = parsed as Record<string, unknown>
  const kind = record.kind ?? record.format
  const version = versionText(record.version ?? record.versionCode)
  if (kind !== PACKAGE_KIND || !version) throw new InstallError('安装包无法读取', true)
  const versionName = versionText(record.versionName)
  return versionName ? { version, versionName } : { version }
}

function isAbove(version: string, current: string): boolean {
  const a = Number(version)
  const b = Number(current)
  if (Number.isFinite(a) && Number.isFinite(b)) return a > b
  return version !== current
}

/** Installs the saved package at `path`; the app restarts to run it. */
export async function installPackage(
  path: string,
  options: InstallOptions = {},
): Promise<InstalledVersion> {
  const installed = await readPackage(path)
  const current = options.currentVersion
  if (current !== undefined) {
    // Installing the version that already runs would only restart the app into the same check,
    // and so again and again.
    // Installing the running version would restart into the same check for ever; such a package
    // can never install, so it is treated like one that cannot be read and is not kept.
    if (installed.version === current) throw new InstallError('已是当前版本', true)
    if (!options.force && !isAbove(installed.version, current)) {
      throw new InstallError('版本低于当前版本', false)
    }
  }
  setStorageSync(INSTALLED_KEY, installed)
  return installed
}
