// The one multipart upload of a local file to the system service; callers parse the answer text themselves.
import { getServerEnvironment, getStoredUserInfo } from '@/config'
import { uploadFile } from '@/platform/http'

export interface UploadResult {
  statusCode: number
  /** the answer text: an `UploadAnswer` as JSON */
  data: string
}

export interface UploadFailure {
  errMsg: string
}

export function uploadFileToServer(
  filePath: string,
  onSuccess: (result: UploadResult) => void,
  onFail: (err: UploadFailure) => void,
  onComplete: (answerText?: string) => void,
): void {
  const user = getStoredUserInfo()
  uploadFile({
    // read at every upload, so a server switch takes effect without a restart
    url: getServerEnvironment().baseApiUrl + 'system/file/save',
    filePath,
    name: 'file',
    header: { Authorization: (user && user.authorization) || '' },
    success: (result) => {
      try {
        onSuccess(result)
      } finally {
        onComplete(result.data)
      }
    },
    fail: (err) => {
      try {
        onFail(err)
      } finally {
        onComplete()
      }
    },
  })
}
