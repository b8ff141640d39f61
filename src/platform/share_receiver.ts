/** A file shared to the app, as the platform received it. */
export interface SharedAttachment {
  /** Where the platform keeps the received file; its last component is the file's name. */
  readonly path: string;
  /** The MIME type the sender gave, "" when none. */
  readonly type: string;
  /** The bytes; null when the received file no longer exists. */
  read(): Promise<Blob | null>;
  /** Deletes the received file. */
  remove(): Promise<void>;
}

/** One share: the files of one send action. */
export interface SharedMedia {
  readonly attachments?: readonly SharedAttachment[];
  /** The sender could not be told apart from a web page: the files are imported only after the user agrees. */
  readonly unverified?: boolean;
}

export interface ShareReceiver {
  /** The share that started the app, if any; each share is handed out once. */
  getInitialMedia(): Promise<SharedMedia | null>;
  /** Shares arriving while the app runs; returns the function that stops listening. */
  onMedia(listener: (media: SharedMedia) => void): () => void;
}
