/** Temporary credentials of the object storage, as the `qcloud` call returns them. */
export interface UploadCredential {
  region: string
  bucket: string
  /** Object key template; a "*" stands for the file name. */
  dir: string
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string }
  expiredTime: number
  startTime?: number
}
