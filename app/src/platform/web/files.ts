// Pictures chosen in the browser are handed out as object URLs; the upload finds the file again by its URL.
const chosen = new Map<string, File>()

export function rememberFile(file: File): string {
  const url = URL.createObjectURL(file)
  chosen.set(url, file)
  return url
}

export function fileForPath(path: string): File | undefined {
  return chosen.get(path)
}
