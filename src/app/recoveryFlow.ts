// What the password recovery screens hand one another in memory only: the captcha's
// `state` and the typed one-time code. One holder per application, never persisted.

export class RecoveryFlow {
  state = ''
  otpCaptcha = ''

  /** The flow has ended (or been left): nothing of it stays. */
  forget(): void {
    this.state = ''
    this.otpCaptcha = ''
  }
}
