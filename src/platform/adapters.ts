// What the native shell puts in place of the browser's way of a facility, set before the app
// mounts. Kept apart from the facilities themselves, so the shell's code pulls in none of theirs.
import type { PaymentOutcome, PaymentRequest } from './payment'
import type { ChooseImageOptions, ChosenPicture } from './media'
import type { ShareContent, ShareResult } from './share'

export const adapters: {
  pay?: (req: PaymentRequest) => Promise<PaymentOutcome>
  scan?: () => Promise<string | null>
  chooseImage?: (opts: ChooseImageOptions) => Promise<ChosenPicture[]>
  share?: (content: ShareContent) => Promise<ShareResult>
} = {}
