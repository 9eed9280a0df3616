export type FilesApi = {
  /** True when the app has a document directory to keep its own files in. */
  hasDocuments(): boolean;
  /**
   * Copies the file at `from` to `name` inside `folder` of the document directory,
   * creating the folder and replacing a file of that name; resolves to the copy's location.
   */
  copyIntoDocuments(from: string, folder: string, name: string): Promise<string>;
  /** The bytes of a picture the app keeps: a file of its own, or an inline data: location. */
  readBytes(location: string): Promise<ArrayBuffer>;
};
