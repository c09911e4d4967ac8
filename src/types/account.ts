/** Records of the account calls: identities of a mobile number and the sign-in replies. */

/** A company a mobile number may sign in to, as `user/companyMobile` lists it. */
export interface Identity {
  uuid: string
  name: string
}

/** The reply of `auth/token` (password and guest login). */
export interface PasswordLoginReply {
  token: string
  app_config: unknown
}

/** The reply of `auth/token/sms`. */
export interface SmsLoginReply {
  token: string
}
