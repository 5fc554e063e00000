// The confirmation step of an exchange or a surrender: the page's checks give either the toast
// of the first rule that fails, or the question that the confirmation dialog asks.
import { ref } from 'vue'
import api from '@/common/function/api'

export type CheckAnswer = { toast: string } | { question: string }

export function askFirst() {
  /** Opens and closes the dialog (`dorvHint`); `content` is its question. */
  const showDorvHint = ref(false)
  const content = ref('')

  /** Toasts a failed check, or opens the dialog with the question. */
  function ask(answer: CheckAnswer): void {
    if ('toast' in answer) {
      api.toast(answer.toast)
      return
    }
    content.value = answer.question
    showDorvHint.value = true
  }

  function closeDorvHint(): void {
    showDorvHint.value = false
  }

  return { showDorvHint, content, ask, closeDorvHint }
}
