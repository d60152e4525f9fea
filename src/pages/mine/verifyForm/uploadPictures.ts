// The form's pictures: held ones by file id, new ones uploaded one at a time, each only once.
import { uploadFileToServer } from '@/api/upload'
import type { UploadAnswer } from '@/api/types'

export type ReimbursementPicture =
  | { kind: 'held'; id: string; url: string }
  /** `uploadedId` is set once the upload was stored, so a retry does not send it again */
  | { kind: 'new'; path: string; uploadedId?: string }

export type UploadOutcome = { ok: true; ids: string[] } | { ok: false; message: string }

/** One upload: its answer read as an `UploadAnswer`; rejects when it fails outright or cannot be read. */
export function uploadOne(path: string): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    uploadFileToServer(
      path,
      (result) => {
        try {
          const answer: unknown = JSON.parse(result.data)
          if (answer && typeof answer === 'object' && 'code' in answer) resolve(answer as UploadAnswer)
          else reject(new Error('unreadable upload answer'))
        } catch (err) {
          reject(err)
        }
      },
      (err) => reject(new Error(err.errMsg)),
      () => {},
    )
  })
}

/**
 * Uploads the new pictures in list order, each after the previous answer; gives the held ids, then
 * the new ones. The first refused or failed upload stops: nothing is saved with a picture missing,
 * and the pictures stored before it keep their ids for the next try.
 */
export async function uploadPictures(pictures: ReimbursementPicture[], upload = uploadOne): Promise<UploadOutcome> {
  const kept: string[] = []
  const added: string[] = []
  for (const picture of pictures) {
    if (picture.kind === 'held') {
      kept.push(picture.id)
      continue
    }
    if (!picture.uploadedId) {
      let answer: UploadAnswer
      try {
        answer = await upload(picture.path)
      } catch {
        return { ok: false, message: '图片上传失败，请重试' }
      }
      if (answer.code !== 200 || !answer.msg) return { ok: false, message: answer.msg && answer.code !== 200 ? answer.msg : '图片上传失败，请重试' }
      picture.uploadedId = String(answer.msg)
    }
    added.push(picture.uploadedId)
  }
  return { ok: true, ids: [...kept, ...added] }
}
