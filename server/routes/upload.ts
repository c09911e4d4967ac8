/** `upload/image`: one picture as a multipart form (the avatar), kept under the signed-in learner's uploads folder. */
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/hook'
import { Code, ok, Refusal } from '../envelope'
import { mediaUrl } from '../media'
import { pictureKind } from '../uploads'

/** The reply of `upload/image`: `file` is the stored picture's key (what `auth/info/portrait` takes), `file_url` its address. */
export interface UploadedImage {
  file: string
  file_url: string
}

const refuse = (message: string) => new Refusal(Code.refused, message)

const sizeText = (kb: number) => (kb % 1024 === 0 ? `${kb / 1024}MB` : `${kb}KB`)

export async function uploadRoutes(api: FastifyInstance): Promise<void> {
  const maxBytes = api.settings.imageMaxKb * 1024
  // Registered in this module only: no other route takes a multipart body.
  await api.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 12 } })

  api.post('/upload/image', async (request) => {
    const { user } = sessionOf(request)
    if (!request.isMultipart()) throw refuse('请选择要上传的图片')
    let bytes: Buffer
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw refuse('请选择要上传的图片')
      bytes = await part.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(`图片不能超过${sizeText(api.settings.imageMaxKb)}`)
      throw error
    }
    if (bytes.length === 0) throw refuse('请选择要上传的图片')
    const kind = pictureKind(bytes)
    if (!kind) throw refuse('只能上传 JPG、PNG、GIF 或 WebP 图片')
    const file = api.uploads.savePicture(user.uuid, bytes, kind)
    return ok<UploadedImage>({ file, file_url: mediaUrl(api.settings, file) })
  })
}
