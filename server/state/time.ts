// Times as the app shows them: "YYYY-MM-DD HH:mm:ss" in China Standard Time (UTC+8, no DST).

const CST_OFFSET_MS = 8 * 3600_000

export function formatDateTime(unixSeconds: number): string {
  const iso = new Date(unixSeconds * 1000 + CST_OFFSET_MS).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

export function formatDate(unixSeconds: number): string {
  return formatDateTime(unixSeconds).slice(0, 10)
}
