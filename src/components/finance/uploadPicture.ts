// A chosen picture uploaded before the form's own request: the stored file's id, or null when there is none to send.
import { uploadFileToServer } from '@/api/upload'
import type { UploadAnswer } from '@/api/types'

function storedId(answerText: string | undefined): string | null {
  if (typeof answerText !== 'string') return null
  let answer: Partial<UploadAnswer>
  try {
    answer = JSON.parse(answerText) as Partial<UploadAnswer>
  } catch {
    return null
  }
  if (!answer || typeof answer !== 'object' || answer.code !== 200) return null
  const id = answer.msg
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : null
}

/**
 * Resolves with the stored file's id; with null after a failed upload, another code, or an answer
 * that is no upload answer. It never rejects and shows nothing.
 */
export function uploadPicture(filePath: string): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      uploadFileToServer(filePath, () => {}, () => {}, (answerText) => resolve(storedId(answerText)))
    } catch {
      resolve(null)
    }
  })
}
