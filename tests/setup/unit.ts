import { afterEach, beforeEach, vi } from 'vitest'

// A Vue warning nobody expected is a fault: fail the test that caused it.
// A test that expects one spies on console.warn itself and clears `expectedVueWarnings`.
let warnings: string[] = []

beforeEach(() => {
  warnings = []
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ')
    if (text.includes('[Vue warn]')) warnings.push(text)
  })
})

afterEach(() => {
  vi.mocked(console.warn).mockRestore()
  const seen = warnings
  warnings = []
  if (seen.length) throw new Error(`Unexpected Vue warning:\n${seen.join('\n')}`)
})

export function takeVueWarnings(): string[] {
  const seen = warnings
  warnings = []
  return seen
}
