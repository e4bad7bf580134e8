// The member record for the pages that show it. Each page asks at its own moment (on load, on every show,
// after a pay, when the member taps to retry) and nothing is kept between pages: a page always shows the record
// as the service last answered it to that page.
import { ref } from 'vue'
import { getOnce } from '@/shell/early-requests'
import { memberInfo } from '@/shell/first-requests'
import type { Envelope } from '@/utils/http'
import * as memberApi from '@/utils/http/api/Member'
import type { Member } from '@/utils/http/api/Member'

export interface UseMemberOptions {
  /** Take the answer the start-up asked for early when the app opened on this page (the member centre). */
  early?: boolean
}

export function useMember(options: UseMemberOptions = {}) {
  const member = ref<Member | null>(null)

  /** Asks the service for the record; a successful answer replaces `member`. Rejects when no answer arrives. */
  async function load(): Promise<Envelope<Member>> {
    const res = options.early ? await getOnce(memberInfo) : await memberApi.memGetOneInfo()
    if (res.success) member.value = res.value
    return res
  }

  return { member, load }
}
