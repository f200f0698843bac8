/** Writes a file of the origin private file system whole: on disk once this resolves, or left as it was. */
export async function writeWhole(file: FileSystemFileHandle, data: Uint8Array | string): Promise<void> {
  const writable = await file.createWritable();
  try {
    await writable.write(data as Uint8Array<ArrayBuffer> | string);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}
