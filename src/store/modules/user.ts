import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { checkUserInfo, getUserInfo, type UserInfo } from '@/api/user'
import { failureText, isRecord, looseEquals } from '@/common/envelope'
import { platform } from '@/platform'
import { isKnownFailure } from '@/common/service'
import { settings } from '@/common/settings'
import { getToken, reMoveToken } from '@/common/token'

/** The revoke is a courtesy to the platform; the phone is signed out without waiting long for it. */
const REVOKE_TIMEOUT_MS = 8000

/**
 * What one user-info check says. `unreachable`: no answer that speaks of the
 * token (no connection, time-out, a server error, a body that is not an
 * envelope), so nothing is known about the sign-in.
 */
export type SignInState = 'signed-in' | 'signed-out' | 'unreachable'

export const useUserStore = defineStore('user', () => {
  const info = ref<Partial<UserInfo>>({})
  const getAllInfo = computed(() => info.value)

  function setInfo(next: Partial<UserInfo>): void {
    info.value = next
  }

  /** Never fails: any failure is "not signed in" and leaves `info` as it was. */
  async function getInfo(): Promise<boolean> {
    try {
      const envelope = await getUserInfo()
      setInfo(envelope.data)
      return true
    } catch (reason) {
      if (!isKnownFailure(reason)) throw reason
      return false
    }
  }

  /**
   * The route guard's check: only an envelope that refuses counts as signed
   * out, so a moment without network never signs the user out.
   */
  async function checkSignIn(): Promise<SignInState> {
    let envelope: unknown
    try {
      envelope = await checkUserInfo()
    } catch (reason) {
      if (!isKnownFailure(reason)) throw reason
      return 'unreachable'
    }
    if (!isRecord(envelope)) {
      // Not the service's answer (a proxy's page, say): told as any other body that is no envelope.
      platform().ui.toast(failureText(envelope))
      return 'unreachable'
    }
    if (!looseEquals(envelope.code, 1)) return 'signed-out'
    setInfo(isRecord(envelope.data) ? (envelope.data as Partial<UserInfo>) : {})
    return 'signed-in'
  }

  /**
   * Forgets the token and the user here at once, whatever happens next, then
   * asks the platform to revoke the token, so that a copy of it signs nobody
   * in and its chat sockets close. Resolves when the platform has answered,
   * or given up on; never fails.
   */
  async function signOut(): Promise<void> {
    const token = getToken()
    reMoveToken()
    setInfo({})
    if (!token || !settings.tokenRevokeUrl) return
    await platform()
      .http.request({
        url: settings.tokenRevokeUrl,
        method: 'POST',
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { token },
        dataType: 'json',
        timeout: REVOKE_TIMEOUT_MS,
      })
      .catch(() => undefined)
  }

  return { info, getAllInfo, setInfo, getInfo, checkSignIn, signOut }
})
