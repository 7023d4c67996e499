// The member record: asked for as the navigation to the member tab starts, before its code has
// arrived and mounted; without a login nothing is asked.
import { defineFirstLoad } from '@/platform/navigation/first-load'
import { hasAccessToken } from '@/session/token'
import { refreshStoredMember } from '@/domain/member'

export default defineFirstLoad(() => (hasAccessToken() ? refreshStoredMember() : undefined))
