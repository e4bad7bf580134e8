import { computed, ref } from 'vue'
import { useCountDown } from '@vant/use'

export const SMS_WAIT_MS = 60000

/**
 * The 60-second count-down of an SMS code button: whether a code may be asked for now, start once the
 * code was sent, and the text the button shows ("获取验证码" until it counts).
 */
export function useSmsCountdown(startText = '获取验证码') {
  const countdown = useCountDown({ time: SMS_WAIT_MS })
  const started = ref(false)

  const counting = computed(() => started.value && countdown.current.value.total > 0)
  const text = computed(() => {
    if (!started.value) return startText
    const left = Math.ceil(countdown.current.value.total / 1000)
    return left > 0 ? `${left}秒后重新获取` : '重新获取'
  })

  function start() {
    started.value = true
    countdown.reset(SMS_WAIT_MS)
    countdown.start()
  }

  return {
    /** Not while it counts. */
    canGetCode: computed(() => !counting.value),
    start,
    text,
  }
}
