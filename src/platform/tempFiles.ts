// Files chosen on the phone, by the temporary path handed to app code.
const files = new Map<string, File>()

export function createTempFilePath(file: File): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

export function lookupTempFile(path: string): File | undefined {
  return files.get(path)
}
