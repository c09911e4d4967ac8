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

/** The signed-in user's record, the reply of `auth/info`. Texts are "" when unknown. */
export interface AuthInfo {
  uuid: string
  name: string
  mobile: string
  /** Avatar picture URL, "" without one. */
  photo: string
  /** 2: a member account; any other value: a guest. */
  is_tourist: number
  /** 0 unknown, 1 male, 2 female. */
  gender: number
  gender_name: string
  birthday: string
  entry_date: string
  work_city: string
  company_uuid: string
  company_name: string
  /** The department's name, under the name the client reads. */
  deparment_name: string
  post_name: string
  /** Identity card number, masked. */
  identity: string
  education_name: string
  post_rank_name: string
  /** Years at the current rank. */
  seniority: number
  email: string
}
